/** Packs the extension's source folder into a .vsix at `outFile`; returns the names inside. */
export function packExtension(sourceFolder: string, outFile: string): string[];
