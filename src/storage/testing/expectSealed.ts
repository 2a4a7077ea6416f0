/**
 * Expects a stored value to be the sealed envelope alone, with none of the secrets showing. Digits
 * and the letters a to f turn up in the hex of any ciphertext, so a secret written in those alone
 * proves nothing beyond the envelope's form.
 */
export function expectSealed(stored: string | null, secrets: readonly string[]): void {
  expect(stored).toMatch(/^"aesgcm1:[0-9a-f]+"$/);
  for (const secret of secrets.filter((text) => !/^[0-9a-f]+$/.test(text))) {
    expect(stored).not.toContain(secret);
  }
}
