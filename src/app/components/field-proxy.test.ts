/*
 * Checks that properties and methods defined by `proxy` on a class reach the element held in `el`.
 */
import { proxy } from './field-proxy';

describe('proxy', () => {
  it("reads and writes the element's own properties and calls its methods", async () => {
    // A bare class with its own `el` is enough here; extending `ElementWrapper` would need an
    // Angular injection context.
    class Wrapper {
      readonly el = Object.assign(document.createElement('div'), { value: 'a', setFocus: vi.fn(async () => 'focused') });
    }
    proxy(Wrapper, ['value', 'placeholder'], ['setFocus']);
    const wrapper = new Wrapper() as Wrapper & { value: unknown; placeholder: unknown; setFocus(): Promise<string> };
    expect(wrapper.value).toBe('a');
    // An empty string must pass through unchanged, although it is falsy.
    wrapper.value = '';
    wrapper.placeholder = 'Rechercher';
    expect(wrapper.el.value).toBe('');
    expect((wrapper.el as unknown as { placeholder: string }).placeholder).toBe('Rechercher');
    expect(await wrapper.setFocus()).toBe('focused');
    expect(wrapper.el.setFocus).toHaveBeenCalledTimes(1);
  });
});
