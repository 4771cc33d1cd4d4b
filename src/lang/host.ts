// What the language built-ins need from their host. The platform implements a superset
// of this; lang/ only ever sees this much.
export interface Host {
  // One line of diagnostic output (`show`, `print`): standard output in the CLI,
  // the listener's history in the page.
  log(line: string): void;
  // Wall clock, milliseconds since 1970 UTC.
  now_ms(): number;
}
