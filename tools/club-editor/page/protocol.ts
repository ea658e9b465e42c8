/** What the editor page and its checking worker say to each other. */
import type { Finding, Severity } from '../../checker/findings';
import type { ClubLink } from './club-links';

export interface CheckRequest {
  version: number;
  text: string;
  key: string;
}

/** A finding of the checker with the range of the text it is about. */
export interface PlacedFinding extends Finding {
  from: number;
  to: number;
}

export interface ChoiceRow {
  /** The colour drawn, as #rrggbb. */
  colour: string;
  ratio: number;
  fallback: boolean;
  /** The ratio the club's own colour (or white text) would reach. */
  givenRatio: number;
}

export interface ColourRow {
  name: string;
  /** Where the colour's value starts in the text. */
  from: number;
  given: string;
  path: string;
  /** The colour as read, #rrggbb; undefined when the app cannot read the text as a colour. */
  base?: string;
  on?: ChoiceRow;
  asTextLight?: ChoiceRow;
  asTextDark?: ChoiceRow;
}

export type WorkerAnswer =
  | { type: 'preview'; version: number; clubId?: string; problem?: string }
  | {
      type: 'result';
      version: number;
      /** The text is not JSON: where and why. */
      syntax?: { from: number; message: string };
      findings: PlacedFinding[];
      /** The checker could not run (the server did not answer): why. */
      checkProblem?: string;
      colours: ColourRow[];
      links: PlacedLink[];
    };

/** A link with where its value starts in the text. */
export type PlacedLink = ClubLink & { from: number };

export type { Severity };
