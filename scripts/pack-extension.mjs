// Packs the Cursor extension's sources into a .vsix: a zip holding the content-type list, the
// package manifest and the extension's files under "extension/". The same bytes every build.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { strToU8, zipSync } from 'fflate';

/**
 * Stamped on each entry in place of the current time, which would make the archive's bytes differ
 * from build to build. A zip entry can't hold a year before 1980.
 */
const FIXED_TIME = new Date('2025-01-01T00:00:00Z');

/**
 * Keys keep their leading dot. A file with a new extension in the source folder needs a line here
 * too.
 */
const CONTENT_TYPES = {
  '.json': 'application/json',
  '.js': 'application/javascript',
  '.md': 'text/markdown',
  '.txt': 'text/plain',
  '.vsixmanifest': 'text/xml',
};

function xml(text) {
  // The ampersand goes first: done last, it would turn "a<b" into "a&amp;lt;b" instead of
  // "a&lt;b". Double quotes are escaped because some values land inside quoted attributes.
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function contentTypes() {
  const defaults = Object.entries(CONTENT_TYPES)
    .map(([extension, type]) => `  <Default Extension="${extension}" ContentType="${type}"/>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
${defaults}
</Types>
`;
}

/**
 * Needs `categories` as an array and `engines` as an object, or it throws; another missing field
 * is written as the text "undefined". The asset paths are fixed, so the source folder must supply
 * package.json, a readme and LICENSE.txt in exactly that case.
 */
function packageManifest(manifest) {
  // The XML declaration must be the first characters of the file, so no line break may follow the
  // backtick.
  return `<?xml version="1.0" encoding="utf-8"?>
<PackageManifest Version="2.0.0" xmlns="http://schemas.microsoft.com/developer/vsx-schema/2011" xmlns:d="http://schemas.microsoft.com/developer/vsx-schema-design/2011">
  <Metadata>
    <Identity Language="en-US" Id="${xml(manifest.name)}" Version="${xml(manifest.version)}" Publisher="${xml(manifest.publisher)}"/>
    <DisplayName>${xml(manifest.displayName)}</DisplayName>
    <Description xml:space="preserve">${xml(manifest.description)}</Description>
    <Tags>markdown</Tags>
    <Categories>${xml(manifest.categories.join(','))}</Categories>
    <GalleryFlags>Public</GalleryFlags>
    <Properties>
      <Property Id="Microsoft.VisualStudio.Code.Engine" Value="${xml(manifest.engines.vscode)}"/>
      <Property Id="Microsoft.VisualStudio.Code.ExtensionDependencies" Value=""/>
      <Property Id="Microsoft.VisualStudio.Code.ExtensionPack" Value=""/>
      <Property Id="Microsoft.VisualStudio.Code.ExtensionKind" Value="ui"/>
      <Property Id="Microsoft.VisualStudio.Code.LocalizedLanguages" Value=""/>
    </Properties>
    <License>extension/LICENSE.txt</License>
  </Metadata>
  <Installation>
    <InstallationTarget Id="Microsoft.VisualStudio.Code"/>
  </Installation>
  <Dependencies/>
  <Assets>
    <Asset Type="Microsoft.VisualStudio.Code.Manifest" Path="extension/package.json" Addressable="true"/>
    <Asset Type="Microsoft.VisualStudio.Services.Content.Details" Path="extension/readme.md" Addressable="true"/>
    <Asset Type="Microsoft.VisualStudio.Services.Content.License" Path="extension/LICENSE.txt" Addressable="true"/>
  </Assets>
</PackageManifest>
`;
}

/** Packs `sourceFolder` into `outFile`; returns the names inside the package. */
export function packExtension(sourceFolder, outFile) {
  const manifest = JSON.parse(readFileSync(join(sourceFolder, 'package.json'), 'utf8'));
  // Insertion order becomes the order inside the archive, so these two come before the extension's
  // files.
  const entries = {
    '[Content_Types].xml': strToU8(contentTypes()),
    'extension.vsixmanifest': strToU8(packageManifest(manifest)),
  };
  // Sorted because the order a folder is listed in can vary between systems. The folder must be
  // flat: reading a subfolder as a file throws.
  for (const name of readdirSync(sourceFolder).sort()) {
    // The package format names the details page "readme.md".
    const inside = name.toLowerCase() === 'readme.md' ? 'readme.md' : name;
    entries[`extension/${inside}`] = readFileSync(join(sourceFolder, name));
  }
  // fflate takes each file as a pair of data and options, which is how the fixed time reaches each
  // entry.
  const zipped = zipSync(
    Object.fromEntries(Object.entries(entries).map(([name, data]) => [name, [data, { mtime: FIXED_TIME }]])),
    { level: 9 },
  );
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, zipped);
  return Object.keys(entries);
}
