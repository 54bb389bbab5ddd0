/** One language the store can show its items in. */
export interface AppLanguage {
  readonly name: string;
}
