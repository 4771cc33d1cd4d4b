// The headless Node platform: the host that built-ins write through, and text files.
// Output is buffered and flushed in large pieces, so a script printing in a loop is not
// bound by one system call per line.

import { readFileSync } from "node:fs";
import type { Host } from "../lang/host";

const FLUSH_AT = 1 << 16;

export class NodeHost implements Host {
  private pending: string[] = [];
  private size = 0;
  constructor(private write: (text: string) => void = (t) => void process.stdout.write(t)) {}

  log(line: string): void {
    this.pending.push(line, "\n");
    this.size += line.length + 1;
    if (this.size >= FLUSH_AT) this.flush();
  }

  now_ms(): number {
    return Date.now();
  }

  flush(): void {
    if (this.size === 0 && this.pending.length === 0) return;
    const text = this.pending.join("");
    this.pending = [];
    this.size = 0;
    this.write(text);
  }
}

// The text of a file, or of standard input for "-". Throws the file system's error.
export function node_read_text(path: string): string {
  return readFileSync(path === "-" ? 0 : path, "utf8");
}

// Why a file could not be read, in words.
export function node_file_error(err: unknown): string {
  const code = (err as { code?: string })?.code;
  switch (code) {
    case "ENOENT": return "no such file or directory";
    case "EACCES": case "EPERM": return "permission denied";
    case "EISDIR": return "is a directory";
    case "ENOTDIR": return "a part of the path is not a directory";
  }
  return err instanceof Error ? err.message : String(err);
}
