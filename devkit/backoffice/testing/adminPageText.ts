const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** A text of the admin page as the browser shows it. */
export function unescaped(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_entity, name: string) => ENTITIES[name] ?? '');
}

/** The rule a refused form comes back with, or undefined when the page states none. */
export function problemOf(html: string): string | undefined {
  const problem = /<p class="problem"[^>]*>([^<]*)<\/p>/.exec(html);
  return problem === null ? undefined : unescaped(problem[1]);
}
