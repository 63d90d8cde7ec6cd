/*
 * Holds the terms as plain data and lays them out as a PDF, one section after another.
 * generateTerms connects the output stream first, then writes the title block, walks the sections
 * in array order, and returns once the stream has finished. The document remembers its cursor,
 * font, size and fill colour between calls, so the order of the drawing calls matters. Section
 * numbers are part of the heading strings and are not computed.
 */
import { createWriteStream } from 'node:fs';

import PDFDocument from 'pdfkit';

import { assetPath } from './render';

/**
 * Printed under the title exactly as written. The PDF's own creation and modification dates come
 * from a separate constant in generateTerms, so a new effective date has to be entered in both.
 */
const EFFECTIVE = 'December 1, 2026';

/** Our terms of service, in plain words. Edit here and run `npm run assets -- terms`. */
const sections: readonly (readonly [heading: string, paragraphs: readonly string[]])[] = [
  [
    '1. About these terms',
    [
      'Velto is a service for meeting people nearby who enjoy the same activities. These terms are an agreement between you and the operator of Velto ("we", "us"). By creating an account or using the app you accept them. If you do not accept them, please do not use Velto.',
    ],
  ],
  [
    '2. Who may use Velto',
    [
      'You must be at least 18 years old and able to enter into a binding agreement. You may hold one account, and the details you give us, such as your name, phone number and photos, must be true and your own.',
    ],
  ],
  [
    '3. Your account',
    [
      'You sign in with Facebook or with an e-mail address and a password, and confirm a phone number with a code we send by text message. Keep your sign-in details to yourself; you are responsible for what happens under your account. Tell us at once if you believe someone else has used it.',
    ],
  ],
  [
    '4. Your position',
    [
      "Velto shows you the interests of people near you and shows yours to people near them. To do so it uses your phone's position while you use the app. Other members see an approximate distance to you, never your exact position. You can withdraw the permission in your phone's settings at any time; the feed then cannot find people nearby.",
    ],
  ],
  [
    '5. What you share',
    [
      'You keep the rights to the photos, videos and messages you share. You give us a worldwide, non-exclusive, royalty-free licence to store, copy, resize and show them to other members as the service requires, for as long as they stay on Velto.',
      "Share only what you have the right to share. Pictures you bring in from Instagram are subject to Instagram's own terms as well as these.",
    ],
  ],
  [
    '6. How to behave',
    [
      "Be respectful. Do not harass, threaten or deceive other members; do not post content that is sexual, violent, hateful or illegal, or that shows another person without their consent; do not advertise, spam or collect other members' data; do not try to break, overload or reverse-engineer the service.",
      'Meet new people in public places first and tell a friend where you are going. We do not check the identity or background of members.',
    ],
  ],
  [
    '7. Reports and removal',
    [
      'Every card in the feed can be flagged. We review reports and may remove content, limit features or close accounts that break these terms, with or without notice where safety requires it.',
    ],
  ],
  [
    '8. Notifications',
    [
      "With your permission we send push notifications about new matches and messages. You can turn them off in your phone's settings.",
    ],
  ],
  [
    '9. Ending your use',
    [
      'You may stop using Velto and ask us to delete your account at any time. We may suspend or end the service, or your access to it, if you break these terms or if we must by law.',
    ],
  ],
  [
    '10. No warranty; limits of liability',
    [
      'Velto is provided "as is". We do our best to keep it running and safe, but we do not promise that it is free of faults or always available, and we are not responsible for how members behave, online or when they meet. To the extent the law allows, our liability to you is limited to the amount you paid us in the twelve months before the claim, if any. Nothing in these terms limits rights that the law gives you and that cannot be waived.',
    ],
  ],
  [
    '11. Changes',
    [
      'We may update these terms as the service changes. When a change matters, we will tell you in the app before it takes effect; if you keep using Velto afterwards, the new terms apply.',
    ],
  ],
  [
    '12. Contact',
    [
      "Questions about these terms, or a report that cannot wait: use the contact address on Velto's page in your app store.",
    ],
  ],
];

/**
 * Resolves once the file is written and rejects when the output stream fails. The result lists the
 * short path, not what assetPath made of it.
 */
export async function generateTerms(): Promise<string[]> {
  const out = 'pdfs/velto-terms-of-service.pdf';
  // A fixed date keeps the file byte-identical from run to run.
  const fixedDate = new Date('2026-12-01T00:00:00Z');
  // A page the size of a phone screen (4 × 7.1 in, 384 × 682 CSS px at 100 %): shown at a phone's
  // width it needs no zoom, and its 12 pt body text reads as 16 px.
  const doc = new PDFDocument({
    size: [288, 512],
    margins: { top: 24, bottom: 24, left: 18, right: 18 },
    info: { Title: 'Velto terms of service', Author: 'Velto', CreationDate: fixedDate, ModDate: fixedDate },
  });
  // The executor runs at once, so the pipe is in place and both outcomes are listened for before
  // any text is drawn. Waiting for finish matters because doc.end() returns while data is still on
  // its way to disk.
  const done = new Promise<void>((resolve, reject) => {
    const stream = createWriteStream(assetPath(out));
    stream.on('finish', resolve);
    stream.on('error', reject);
    doc.pipe(stream);
  });

  doc.font('Helvetica-Bold').fontSize(22).fillColor('#141414').text('velto', { continued: false });
  doc.moveDown(0.2);
  // No fillColor call here: the title keeps the dark colour set for the line above.
  doc.font('Helvetica-Bold').fontSize(16).text('Terms of service');
  doc.font('Helvetica').fontSize(12).fillColor('#828282').text(`Effective ${EFFECTIVE}`);
  doc.moveDown(1);

  // Text flows down from the cursor, and pdfkit starts a new page by itself when a line no longer
  // fits. With a page 288 points wide and margins of 18 at either side, lines wrap at 252 points.
  for (const [heading, paragraphs] of sections) {
    doc.font('Helvetica-Bold').fontSize(14).fillColor('#009699').text(heading);
    // moveDown counts in lines of the current font, so this gap is measured at the heading's 14
    // pt, while the gaps after a paragraph are measured at 12 pt.
    doc.moveDown(0.3);
    for (const paragraph of paragraphs) {
      doc.font('Helvetica').fontSize(12).fillColor('#141414').text(paragraph, { align: 'left', lineGap: 3 });
      doc.moveDown(0.6);
    }
    // Adds to the 0.6 left by the last paragraph, so sections stand about a full line apart and
    // paragraphs within one stay closer.
    doc.moveDown(0.4);
  }
  // Completes the PDF and ends the stream; without it the await below would never settle.
  doc.end();
  await done;
  return [out];
}
