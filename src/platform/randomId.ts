import { v4 } from 'uuid';

/**
 * A new random id (a version 4 UUID, 122 random bits): ids made at the same
 * time in two tabs or on two devices never meet. Ids already stored in
 * another form stay valid: they are only ever compared, never parsed.
 */
export function randomId(): string {
  return v4();
}
