import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import type { DemandeTraduction, Traduction } from '../../../contract';

/** The platform's translation endpoint. */
@Injectable({ providedIn: 'root' })
export class TraductionService {
  private readonly http = inject(HttpClient);

  /** Resolves with the answer whatever it holds, an empty one included; rejects on an HTTP error. */
  traduireAvecLangueSource(demande: DemandeTraduction): Promise<Traduction[] | null> {
    return firstValueFrom(this.http.post<Traduction[] | null>(`${environment.API_URL}/traduction`, demande), {
      defaultValue: null,
    });
  }
}
