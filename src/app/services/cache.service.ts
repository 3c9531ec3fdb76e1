import { Injectable } from '@angular/core';

/** Pictures downloaded once and kept under "cacheImages". */
@Injectable({ providedIn: 'root' })
export class CacheService {
  async checkCacheImageUtilisateur(_user: { uuid: string; image: string }): Promise<void> {}
}
