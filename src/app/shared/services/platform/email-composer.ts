import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationService } from '../../bussines-services/services/configuration.service';

/** A file attached to an e-mail draft. */
export interface EmailAttachment {
  name: string;
  type: string;
  /** Standard base64, without a data-URL prefix. */
  base64: string;
}

/** An e-mail ready for the user to send. */
export interface EmailDraft {
  to: string[];
  cc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  attachments: EmailAttachment[];
}

/** Opens the system's e-mail composer on a draft. */
export interface EmailComposer {
  open(draft: EmailDraft): Promise<void>;
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposer>('EmailComposer');

/** The browser records the draft with the stand-in server (`POST {beUrl}/dev/email-drafts`). */
@Injectable({ providedIn: 'root' })
export class BrowserEmailComposer implements EmailComposer {
  constructor(
    private readonly http: HttpClient,
    private readonly configuration: ConfigurationService,
  ) {}

  async open(draft: EmailDraft): Promise<void> {
    const baseUrl = this.configuration.baseUrl;
    if (!baseUrl) {
      throw new Error('No back-end address to record the e-mail draft');
    }
    const body: EmailDraft = {
      to: [...draft.to],
      cc: [...draft.cc],
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      attachments: draft.attachments.map(({ name, type, base64 }) => ({ name, type, base64 })),
    };
    await firstValueFrom(this.http.post(`${baseUrl}/dev/email-drafts`, body));
  }
}
