/**
 * Secrets that must not sit in the plain preference store (panel passwords). Values are text
 * under text keys; a missing key reads as null.
 */
export interface SecureCredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
