import { OpenAiModel } from './enums';
import { ValueObject } from './valueObject';

/** The chat's API key and model; compared by value over both. */
export class OpenAiSettings extends ValueObject {
  readonly kind = 'OpenAiSettings';
  constructor(
    readonly apiKey: string,
    readonly model: OpenAiModel = OpenAiModel.gpt35Turbo,
  ) {
    super();
  }

  protected compared(): readonly unknown[] {
    return [this.apiKey, this.model];
  }

  /** Never shows the key. */
  override toString(): string {
    return `OpenAiSettings(${this.model.toString()})`;
  }
}

/** Settings of the builder's ad-settings and event service. Plain record. */
export class BuilderServiceConfig {
  constructor(
    readonly baseUrl: string,
    readonly accessToken: string,
    readonly appKey: string,
    readonly enabled: boolean = true,
  ) {}

  toString(): string {
    return `BuilderServiceConfig(${this.baseUrl}, enabled: ${this.enabled})`;
  }
}

export class CrashReportConfig {
  constructor(
    /** The crash reporter's user id. */
    readonly buildId: string,
    readonly dsn: string,
  ) {}
}

/**
 * The app's identity: a flag, two integers, the application id and a text, in
 * this order. Stored once in the identity holder; nobody reads its values.
 */
export class AppIdentity {
  constructor(
    readonly flag: boolean,
    readonly first: number,
    readonly second: number,
    readonly applicationId: string,
    readonly extra: string,
  ) {}
}

/** Nine properties compared by value: a flag, six texts, two optional values. */
export class AppStateSeed extends ValueObject {
  readonly kind = 'AppStateSeed';
  constructor(
    readonly flag: boolean = false,
    readonly texts: readonly [string, string, string, string, string, string] = ['', '', '', '', '', ''],
    readonly optionalA: unknown = undefined,
    readonly optionalB: unknown = undefined,
  ) {
    super();
  }

  static readonly empty = new AppStateSeed();

  protected compared(): readonly unknown[] {
    return [this.flag, ...this.texts, this.optionalA, this.optionalB];
  }
}

/** Two integers and a flag; nobody reads it. */
export class CounterSettings {
  constructor(
    readonly first: number = 0,
    readonly second: number = 0,
    readonly flag: boolean = false,
  ) {}
}

/**
 * The store feature's configuration, compared over no properties: all
 * instances are equal. `showStoreSettings` puts the store settings button in
 * the page app bars in place of the title.
 */
export class EcommerceApiConfig extends ValueObject {
  readonly kind = 'EcommerceApiConfig';
  constructor(readonly showStoreSettings: boolean = false) {
    super();
  }
  protected compared(): readonly unknown[] {
    return [];
  }
}

/** The native-ad provider names of a dashboard's ad cards. */
export class NativeAdProviders extends ValueObject {
  readonly kind = 'NativeAdProviders';
  constructor(readonly providers: readonly string[]) {
    super();
  }

  protected compared(): readonly unknown[] {
    return [this.providers];
  }
}
