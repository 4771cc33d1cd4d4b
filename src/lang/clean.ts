// Text entering the system from a file, the clipboard or the keyboard is cleaned to printable
// ASCII and newline.

const UNCLEAN = /[^\x20-\x7e\n]/;

// The text cleaning rule: CR removed, tab to blank, curly quotes to straight ones, anything
// else outside printable ASCII and LF to "?".
export function text_clean(s: string): string {
  if (!UNCLEAN.test(s)) return s;
  let out = "";
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c >= 32 && c <= 126) || c === 10) out += s[i];
    else if (c === 13) continue;
    else if (c === 9) out += " ";
    else if (c === 0x201c || c === 0x201d) out += '"';
    else if (c === 0x2018 || c === 0x2019) out += "'";
    else out += "?";
  }
  return out;
}
