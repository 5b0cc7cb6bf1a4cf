import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, Subject, firstValueFrom, forkJoin, of } from 'rxjs';

/** A path-configuration file: path keys mapped to paths under a back-end address. */
export type PathConfig = Record<string, string | null | undefined>;

const DEFAULT_MODULE = 'MERIVANTO';

/**
 * The runtime configuration: back-end addresses, application name, module switches and the
 * usage-event mask, copied from the configuration record, plus the two path-configuration files.
 * Nothing is persisted here.
 */
@Injectable({ providedIn: 'root' })
export class ConfigurationService {
  private readonly changes = new Subject<void>();
  /** Emits whenever one of the three addresses is assigned, and once at the end of `init`. */
  readonly configChanged: Observable<void> = this.changes.asObservable();

  private _baseUrl?: string;
  private _valmoNextUrl?: string;
  private _hrBaseUrl?: string;
  private _appNome?: string;
  private _enabled?: unknown;
  private _nsEnabled?: unknown;
  private _fpEnabled?: unknown;
  private _googleSignin?: unknown;
  private _logEvents?: number;
  private _config?: unknown;
  private _pathconfig?: PathConfig;
  private _otherconfig?: PathConfig;

  constructor(private readonly http: HttpClient) {}

  get baseUrl(): string | undefined {
    return this._baseUrl;
  }
  set baseUrl(value: string | undefined) {
    this._baseUrl = value;
    this.changes.next();
  }

  get valmoNextUrl(): string | undefined {
    return this._valmoNextUrl;
  }
  set valmoNextUrl(value: string | undefined) {
    this._valmoNextUrl = value;
    this.changes.next();
  }

  get hrBaseUrl(): string | undefined {
    return this._hrBaseUrl;
  }
  set hrBaseUrl(value: string | undefined) {
    this._hrBaseUrl = value;
    this.changes.next();
  }

  get appNome(): string | undefined {
    return this._appNome;
  }
  set appNome(value: string | undefined) {
    this._appNome = value;
  }

  get enabled(): unknown {
    return this._enabled;
  }
  set enabled(value: unknown) {
    this._enabled = value;
  }

  get nsEnabled(): unknown {
    return this._nsEnabled;
  }
  set nsEnabled(value: unknown) {
    this._nsEnabled = value;
  }

  get fpEnabled(): unknown {
    return this._fpEnabled;
  }
  set fpEnabled(value: unknown) {
    this._fpEnabled = value;
  }

  get googleSignin(): unknown {
    return this._googleSignin;
  }
  set googleSignin(value: unknown) {
    this._googleSignin = value;
  }

  /** Bit mask of the usage events to report. */
  get logEvents(): number | undefined {
    return this._logEvents;
  }
  set logEvents(value: number | undefined) {
    this._logEvents = value;
  }

  /** The whole configuration record; set by the start-up only. */
  get config(): unknown {
    return this._config;
  }
  set config(value: unknown) {
    this._config = value;
  }

  get pathconfig(): PathConfig | undefined {
    return this._pathconfig;
  }

  get otherconfig(): PathConfig | undefined {
    return this._otherconfig;
  }

  /** Loads the path-configuration files, both at once; fails (taking neither) when one cannot be read. */
  async init(configPath: string, configOthers?: string): Promise<void> {
    const [first, second] = await firstValueFrom(
      forkJoin([this.http.get<PathConfig>(configPath), configOthers ? this.http.get<PathConfig>(configOthers) : of(undefined)]),
    );
    this._pathconfig = first;
    if (configOthers) {
      this._otherconfig = second;
    }
    this.changes.next();
  }

  /**
   * The full address of a path key: the first file wins wherever it holds a value. Without
   * `isValmoNext` only the module "MERIVANTO" has an address, under `baseUrl`.
   */
  get(key: string, module: string = DEFAULT_MODULE, isValmoNext = false): string | undefined {
    const path = this._pathconfig?.[key] || this._otherconfig?.[key] || undefined;
    if (isValmoNext) {
      return `${this._valmoNextUrl}${path}`;
    }
    return module === DEFAULT_MODULE ? `${this._baseUrl}${path}` : undefined;
  }
}
