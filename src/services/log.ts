// The app's one way to the console. A line starts with its bracketed tag ("[upload] …", "[call] …")
// so that the log of one area can be found; the details follow as they are (errors, codes).

export const log = {
  info(line: string, ...details: unknown[]): void {
    console.info(line, ...details);
  },
  warn(line: string, ...details: unknown[]): void {
    console.warn(line, ...details);
  },
  error(line: string, ...details: unknown[]): void {
    console.error(line, ...details);
  },
};
