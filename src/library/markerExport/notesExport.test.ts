import { Midi } from '@tonejs/midi';

import { audacityLabels } from './audacityLabels';
import { midiMarkers } from './midiMarkers';
import { notesExportFile, type NotesExport } from './notesExport';
import { localDateTimeText, notesText } from './notesText';
import { reaperRegions } from './reaperRegions';
import type { TimelineNote } from '@/core/model';
import { toWellFormedText } from '@/core/names';

const AWKWARD = 'pad\tleft, "wide"\nthen 🎸';

const NOTES: NotesExport = {
  title: 'Bounce v3',
  bouncedAt: '2026-01-01 12:00',
  note: 'Kick masks the bass\naround the drop',
  markers: [
    { id: '1', time: 5000, text: 'kick' },
    { id: '2', time: 72000, endTime: 90000, text: 'snare too loud' },
    { id: '3', time: 95250.5, text: AWKWARD },
  ],
};

const utf8 = new TextDecoder();
const hex = (text: string) =>
  Uint8Array.from(text.replace(/\s+/g, '').match(/../g)!, (pair) => parseInt(pair, 16));
const bytesOf = (text: string) => new TextEncoder().encode(text);
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** Audacity's reading: one label a line, fields split at tabs. */
function readLabels(text: string) {
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [start, end, label] = line.split('\t');
      return { start: Number(start) * 1000, end: Number(end) * 1000, label };
    });
}

/** A CSV reader after RFC 4180: quoted fields may hold commas, doubled quotes and line breaks. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n') {
      rows.push([...row, field]);
      row = [];
      field = '';
    } else field += char;
  }
  return rows;
}

/** The markers as a well-kept MIDI parser reads them: times in ms through its own tempo map, texts as UTF-8. */
function readMidiMarkers(bytes: Uint8Array) {
  const midi = new Midi(bytes);
  return {
    midi,
    markers: midi.header.meta
      .filter((event) => event.type === 'marker')
      .map((event) => ({
        ms: midi.header.ticksToSeconds(event.ticks) * 1000,
        // The parser reads meta texts byte by byte.
        text: utf8.decode(Uint8Array.from(event.text, (char) => char.charCodeAt(0))),
      })),
  };
}

describe('the export formats, byte for byte', () => {
  it('Text: title, bounce time, general note, then one line per marker', () => {
    expect(notesText(NOTES)).toBe(
      'Bounce v3\nBounced 2026-01-01 12:00\n\nKick masks the bass\naround the drop\n\n' +
        '0:05  kick\n1:12–1:30  snare too loud\n1:35  pad\tleft, "wide" then 🎸\n',
    );
  });

  it('Text shows hours from an hour on', () => {
    const markers = [
      { id: '1', time: 3723000, text: 'outro' },
      { id: '2', time: 3599000, endTime: 3600000, text: 'edge' },
    ];
    expect(notesText({ title: 'Live set', bouncedAt: null, note: '', markers })).toBe(
      'Live set\n\n1:02:03  outro\n59:59–1:00:00  edge\n',
    );
  });

  it('Text leaves out what is missing', () => {
    expect(notesText({ title: 'Idea', bouncedAt: null, note: '  ', markers: [] })).toBe('Idea\n');
  });

  it('Audacity labels: seconds with six decimals, a point with start = end, no tab or line break in a label', () => {
    expect(audacityLabels(NOTES.markers)).toBe(
      '5.000000\t5.000000\tkick\n' +
        '72.000000\t90.000000\tsnare too loud\n' +
        '95.250500\t95.250500\tpad left, "wide" then 🎸\n',
    );
  });

  it('REAPER regions: markers as M rows, ranges as R rows with end and length, names quoted where needed', () => {
    expect(reaperRegions(NOTES.markers)).toBe(
      '#,Name,Start,End,Length,Color\n' +
        'M1,kick,0:05.000,,,\n' +
        'R1,snare too loud,1:12.000,1:30.000,0:18.000,\n' +
        'M2,"pad\tleft, ""wide"" then 🎸",1:35.251,,,\n',
    );
  });

  it('MIDI markers: format 0 at 960 ticks a quarter, 120 BPM, 4/4, one marker event per point and two per range', () => {
    const track = join(
      hex('00 ff03 09'),
      bytesOf('Bounce v3'),
      hex('00 ff51 03 07a120'),
      hex('00 ff58 04 04021808'),
      // 5 s = 9600 ticks.
      hex('cb00 ff06 04'),
      bytesOf('kick'),
      // 72 s = 138240 ticks, 128640 after the last.
      hex('87ed00 ff06 0e'),
      bytesOf('snare too loud'),
      // 90 s = 172800 ticks.
      hex('828e00 ff06 14'),
      bytesOf('snare too loud (end)'),
      // 95.2505 s = 182881 ticks, rounded; the text is 26 bytes of UTF-8.
      hex('ce61 ff06 1a'),
      bytesOf(AWKWARD),
      hex('00 ff2f00'),
    );
    const length = hex(track.length.toString(16).padStart(8, '0'));
    const expected = join(hex('4d546864 00000006 0000 0001 03c0'), bytesOf('MTrk'), length, track);
    expect(Buffer.from(midiMarkers(NOTES.title, NOTES.markers)).toString('hex')).toBe(
      Buffer.from(expected).toString('hex'),
    );
  });

  it('names the Text file "<display title> notes.txt" and the others "<display title> markers.<ext>"', () => {
    const files = (['text', 'audacity', 'reaper', 'midi'] as const).map((format) => {
      const { name, mimeType } = notesExportFile(format, NOTES);
      return [name, mimeType];
    });
    expect(files).toEqual([
      ['Bounce v3 notes.txt', 'text/plain'],
      ['Bounce v3 markers.txt', 'text/plain'],
      ['Bounce v3 markers.csv', 'text/csv'],
      ['Bounce v3 markers.mid', 'audio/midi'],
    ]);
    expect(utf8.decode(notesExportFile('reaper', NOTES).bytes)).toBe(reaperRegions(NOTES.markers));
  });
});

describe('the files read back', () => {
  it('MIDI: a MIDI parser finds the tempo, the title and every marker within 1 ms', () => {
    const { midi, markers } = readMidiMarkers(midiMarkers(NOTES.title, NOTES.markers));
    expect(midi.header.tempos.map((tempo) => tempo.bpm)).toEqual([120]);
    expect(midi.header.name).toBe('Bounce v3');
    expect(markers.map((m) => m.text)).toEqual(['kick', 'snare too loud', 'snare too loud (end)', AWKWARD]);
    const expectedMs = [5000, 72000, 90000, 95250.5];
    markers.forEach((marker, i) => expect(Math.abs(marker.ms - expectedMs[i])).toBeLessThan(1));
  });

  it('CSV and TXT: the same markers come back', () => {
    expect(readCsv(reaperRegions(NOTES.markers))).toEqual([
      ['#', 'Name', 'Start', 'End', 'Length', 'Color'],
      ['M1', 'kick', '0:05.000', '', '', ''],
      ['R1', 'snare too loud', '1:12.000', '1:30.000', '0:18.000', ''],
      ['M2', 'pad\tleft, "wide" then 🎸', '1:35.251', '', '', ''],
    ]);
    expect(readLabels(audacityLabels(NOTES.markers))).toEqual([
      { start: 5000, end: 5000, label: 'kick' },
      { start: 72000, end: 90000, label: 'snare too loud' },
      { start: 95250.5, end: 95250.5, label: 'pad left, "wide" then 🎸' },
    ]);
  });

  // Long enough for a three-byte length, short enough for the oracle, which spreads a text into one call.
  const LONG = 'x'.repeat(60_000);
  it.each([
    ['an empty text', ''],
    ['60 000 characters', LONG],
    ['only separators', ',\t\n\r"""'],
    ['Windows line breaks', 'one\r\ntwo'],
    ['a lone surrogate', 'bad \uD800 half'],
    ['non-Latin scripts', 'ミックス — микс'],
  ])('a marker text of %s never breaks a file', (_name, text) => {
    const markers: TimelineNote[] = [
      { id: '1', time: 1000, text },
      { id: '2', time: 2000, endTime: 3000, text: 'after' },
    ];
    const rows = readCsv(reaperRegions(markers));
    // One row a marker, as line-based importers read them: line breaks become spaces.
    expect(rows.slice(1).map((row) => [row[0], row[1]])).toEqual([
      ['M1', text.replace(/[\r\n]+/g, ' ')],
      ['R1', 'after'],
    ]);
    expect(readLabels(audacityLabels(markers)).map((label) => label.label)).toEqual([
      text.replace(/[\t\r\n]+/g, ' '),
      'after',
    ]);
    expect(readMidiMarkers(midiMarkers('t', markers)).markers.map((m) => m.text)).toEqual([
      toWellFormedText(text),
      'after',
      'after (end)',
    ]);
  });
});

it('builds a MIDI file around a marker text of a million characters', () => {
  const text = 'x'.repeat(1_000_000);
  const bytes = midiMarkers('t', [{ id: '1', time: 0, text }]);
  // The marker event with its length, 1 000 000, as a variable-length quantity.
  expect(Buffer.from(bytes).includes(Buffer.from([0xff, 0x06, 0xbd, 0x84, 0x40]))).toBe(true);
});

describe('localDateTimeText', () => {
  it('gives the local date and time with two-digit fields', () => {
    expect(localDateTimeText(new Date(2026, 2, 4, 9, 5, 59))).toBe('2026-03-04 09:05');
  });
});
