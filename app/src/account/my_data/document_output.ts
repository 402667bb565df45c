import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { appLock } from '@/custom_code/actions/phone_features';
import type { AppNavigator } from '@/framework/nav/nav';

import type { ExportPeriod } from './export_period';
import { removeExports } from '@/session/export_files';
import { journalDocumentHtml, type DocumentFonts, type JournalDocument } from './journal_document';

/** Where the documents go: the phone shares files, the browser prints and downloads. */
export interface DocumentOutput {
  journal(doc: JournalDocument, period: ExportPeriod, nav: AppNavigator): Promise<void>;
  json(fileName: string, text: string): Promise<void>;
}

// The app's faces, embedded in the package's assets by the font plugin.
const face = (family: string, file: string) =>
  `@font-face { font-family: '${family}'; src: url('file:///android_asset/fonts/${file}.ttf'); }`;

const PHONE_FONTS: DocumentFonts = {
  regular: "'IvraReadexPro', sans-serif",
  bold: "'IvraReadexProSemiBold', sans-serif",
  fontFaceCss: face('IvraReadexPro', 'ReadexPro_400Regular') + face('IvraReadexProSemiBold', 'ReadexPro_600SemiBold'),
};

// A4 at 72 points per inch.
const A4 = { width: 595, height: 842 };

// The share sheet is the patient's own choice: coming back from it does not lock the app.
const share = (uri: string, options: Sharing.SharingOptions) => appLock.duringSystemDialog(() => Sharing.shareAsync(uri, options));

export const documentOutput: DocumentOutput = {
  // A new export replaces the earlier ones: only the last is left in the cache.
  async journal(doc) {
    removeExports();
    const { uri } = await Print.printToFileAsync({ html: journalDocumentHtml(doc, PHONE_FONTS), ...A4 });
    await share(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Journal des émotions' });
  },
  async json(fileName, text) {
    removeExports();
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    // Asynchronous: the share must wait until the file is whole, and a full phone fails here.
    await file.write(text);
    await share(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Mes données' });
  },
};
