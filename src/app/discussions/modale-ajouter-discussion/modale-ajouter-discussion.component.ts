import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { SearchbarCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import type { Discussion, User } from '../../../../contract';
import { ApiService } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import { CacheService } from '../../services/cache.service';
import { Events } from '../../services/events.service';
import { basculer, discussionDesMembres, filtreAddDiscussion, sansMoi } from './selection';

/** The screen that opened the dialog, which closes it on request. */
export interface OuvreurModale {
  fermerModale(): Promise<void>;
  /** The discussions the screen shows, if any yet. */
  discussions?(): readonly Discussion[] | undefined;
}

/** Picks other users and creates a discussion with them. */
@Component({
  selector: 'app-modale-ajouter-discussion',
  templateUrl: './modale-ajouter-discussion.component.html',
  styleUrls: ['./modale-ajouter-discussion.component.scss'],
  standalone: false,
})
export class ModaleAjouterDiscussionComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);
  /** The dialog this component is shown in. */
  private readonly modale = inject(IonModalToken);
  protected readonly cache = inject(CacheService);

  @Input() homeref: OuvreurModale | undefined;

  private readonly liste = signal<User[] | undefined>(undefined);
  /** Every user but the current one, once fetched. */
  readonly utilisateurs = this.liste.asReadonly();
  private readonly selection = signal<readonly string[]>([]);
  /** Selected uuids, in the order of selection. */
  readonly checkedElement = this.selection.asReadonly();
  private readonly filtre = signal('');
  readonly textFiltre = this.filtre.asReadonly();

  protected readonly resultats = computed(() => {
    const liste = this.liste();
    return liste ? filtreAddDiscussion(liste, this.filtre()) : [];
  });
  protected readonly coches = computed(() => new Set(this.selection()));

  constructor() {
    addIcons({ arrowBackOutline });
  }

  ngOnInit(): void {
    void this.api.listeUtilisateurs().then(
      (utilisateurs) => this.liste.set(sansMoi(utilisateurs, this.auth.currentUser().uuid)),
      () => undefined,
    );
  }

  toggle(uuid: string): void {
    this.selection.update((selection) => basculer(selection, uuid));
  }

  rechercher(event: SearchbarCustomEvent): void {
    this.filtre.set(event.detail.value ?? '');
  }

  /**
   * Creates the discussion with the selection and closes with its uuid; a failure keeps the dialog as
   * it is. A discussion of exactly these members already listed is opened instead: one per set.
   */
  async creerDiscussionAvecUtilisateurs(): Promise<void> {
    const choisis = this.selection();
    if (choisis.length === 0) return;
    const existante = discussionDesMembres(this.homeref?.discussions?.() ?? [], this.auth.currentUser().uuid, choisis);
    if (existante) {
      await this.modale.dismiss({ idDiscussion: existante.uuid }, 'confirm');
      return;
    }
    let creee;
    try {
      creee = await this.api.creerDiscussionAvecUtilisateurs([...choisis]);
    } catch {
      return;
    }
    this.events.publish('reloadDiscussion', null);
    await this.modale.dismiss({ idDiscussion: creee.uuid }, 'confirm');
  }

  protected retour(): void {
    void this.homeref?.fermerModale();
  }
}
