/** The length from which a text of Base64 letters turns up in a sealed value by chance once in billions. */
const UNLIKELY_BY_CHANCE = 8;

/**
 * Expects a stored value to be the sealed envelope alone, with none of the secrets showing. Any
 * short text of Base64 letters turns up in some ciphertexts, so a secret written in those alone and
 * shorter than 8 characters proves nothing beyond the envelope's form.
 */
export function expectSealed(stored: string | null, secrets: readonly string[]): void {
  expect(stored).toMatch(/^"aesgcm2:[A-Za-z0-9+/]+={0,2}"$/);
  const telling = secrets.filter(
    (text) => !/^[A-Za-z0-9+/]*$/.test(text) || text.length >= UNLIKELY_BY_CHANCE,
  );
  for (const secret of telling) {
    expect(stored).not.toContain(secret);
  }
}
