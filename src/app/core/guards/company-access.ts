import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { ConfigService } from '../../services/session/config.service';
import { KeycloakService } from '../keyclock/keycloak.service';
import { companyRole } from './company.guard';

/**
 * The company held in memory stays current only while the signed-in user's roles grant it: each
 * time the identity client has a user with a token (a start, a password login), a company that
 * the user may not use is dropped, so the company guard asks for a new choice. Without a token
 * (an offline start with a stored session) the roles cannot be known and nothing is dropped.
 */
@Injectable({ providedIn: 'root' })
export class CompanyAccess implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly configService = inject(ConfigService);
  private readonly keycloakService = inject(KeycloakService);
  private subscription?: Subscription;

  watch(): void {
    this.subscription ??= this.configService.onUserChanged.subscribe(() => this.dropCompanyWithoutAccess());
  }

  /** Drops the current company when the user's token does not grant it; true when dropped. */
  dropCompanyWithoutAccess(): boolean {
    const company = this.authService.company;
    const instance = this.keycloakService.getKeycloakInstance();
    if (!company || !instance?.token) {
      return false;
    }
    if (this.keycloakService.isUserInRole(companyRole(company.azcod ?? ""))) {
      return false;
    }
    console.warn('La società salvata non è tra quelle concesse all\'utente: va scelta di nuovo');
    this.authService.company = undefined;
    this.aziendaService.azienda = undefined;
    return true;
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
