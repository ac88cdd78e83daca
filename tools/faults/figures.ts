/** What the fault suite counts over a run; the losses and the writes outside must stay 0. */
export interface FaultFigures {
  faultsTried: number;
  faultsSurvived: number;
  startsAttempted: number;
  startsSucceeded: number;
  filesLost: number;
  /** General notes and timeline markers that a later start did not show exactly as written. */
  notesLost: number;
  partialFilesCountedAsCached: number;
  writesOutsideExportDir: number;
  /** Renders the phone had cached and the laptop overwrote, neither cached nor kept while versions are kept. */
  rendersLost: number;
}

export function createFigures(): FaultFigures {
  return {
    faultsTried: 0,
    faultsSurvived: 0,
    startsAttempted: 0,
    startsSucceeded: 0,
    filesLost: 0,
    notesLost: 0,
    partialFilesCountedAsCached: 0,
    writesOutsideExportDir: 0,
    rendersLost: 0,
  };
}

export function summaryLine(figures: FaultFigures, seed: number, seconds: number): string {
  return [
    `fault suite (FAULT_SEED=${seed}, ${seconds.toFixed(1)} s):`,
    `faults tried ${figures.faultsTried}, survived ${figures.faultsSurvived};`,
    `starts attempted ${figures.startsAttempted}, succeeded ${figures.startsSucceeded};`,
    `files lost ${figures.filesLost};`,
    `notes and markers lost ${figures.notesLost};`,
    `partial files counted as cached ${figures.partialFilesCountedAsCached};`,
    `writes outside the export directory ${figures.writesOutsideExportDir};`,
    `renders lost ${figures.rendersLost}`,
  ].join(' ');
}
