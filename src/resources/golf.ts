/** The golf vocabulary: game codes, their families and the points per hole. */

export const GAME = {
  STROKE_GROSS: 1,
  STROKE_NET: 2,
  STABLEFORD_GROSS: 3,
  STABLEFORD_NET: 4,
  PAR_GROSS: 5,
  PAR_NET: 6,
  SKINS_GROSS: 7,
  SKINS_NET: 8,
  SKINS_NO_CO_GROSS: 9,
  SKINS_NO_CO_NET: 10,
  BEST_GROSS_BALL_GROSS: 11,
  BEST_GROSS_BALL_NET: 12,
  BEST_NET_BALL_GROSS: 13,
  BEST_NET_BALL_NET: 14,
  MATCH_PLAY_GROSS: 15,
  MATCH_PLAY_NET: 16,
} as const;
export type GameCode = (typeof GAME)[keyof typeof GAME];

/** 0 means not given, as in the account record and the gender option list. */
export const GENDER = { MALE: 1, FEMALE: 2 } as const;

export const PROFILE_FILTER = { ONLY_18_HOLE_COURSES: -1, ONLY_9_HOLE_COURSES: -2 } as const;

export const CC_TYPE_VALUE = { VISA: 'VI', MASTERCARD: 'MC', AMERICANEXPRESS: 'AX', DISCOVER: 'DI' } as const;

// For best-ball games the ball named first decides grossness: 12 is gross, 13 is not.
const GROSS = new Set<number>([1, 3, 5, 7, 9, 11, 12, 15]);
const SKINS = new Set<number>([7, 8, 9, 10]);
const SKINS_CARRY_OVER = new Set<number>([7, 8]);
const BEST_BALL = new Set<number>([11, 12, 13, 14]);
const MATCH_PLAY = new Set<number>([15, 16]);
const STROKE = new Set<number>([1, 2, 11, 12, 13, 14, 15, 16]);

export const isGameGross = (game: number): boolean => GROSS.has(game);
export const isGameSkins = (game: number): boolean => SKINS.has(game);
export const isGameSkinsCarryOver = (game: number): boolean => SKINS_CARRY_OVER.has(game);
export const isGameBestBall = (game: number): boolean => BEST_BALL.has(game);
export const isGameMatchPlay = (game: number): boolean => MATCH_PLAY.has(game);
export const isGameStroke = (game: number): boolean => STROKE.has(game);

/** The stroke game a best-ball player's own card is scored as. Throws for any other game. */
export function bestBallGameToStrokeGameForPlayer(game: number): number {
  switch (game) {
    case GAME.BEST_GROSS_BALL_GROSS:
    case GAME.BEST_GROSS_BALL_NET:
      return GAME.STROKE_GROSS;
    case GAME.BEST_NET_BALL_GROSS:
    case GAME.BEST_NET_BALL_NET:
      return GAME.STROKE_NET;
    default:
      throw new Error('Game type not implemented');
  }
}

/** Stableford points for strokes relative to par on one hole (double bogey or worse scores 0). */
export function stablefordScore(relativeToPar: number): number {
  switch (relativeToPar) {
    case 1:
      return 1;
    case 0:
      return 2;
    case -1:
      return 3;
    case -2:
      return 4;
    case -3:
      return 5;
    case -4:
      return 6;
    default:
      return relativeToPar < -4 ? 6 : 0;
  }
}

/** Par (match against the course) points: under par wins the hole, over par loses it. */
export function parScore(relativeToPar: number): number {
  if (relativeToPar < 0) return 1;
  if (relativeToPar > 0) return -1;
  return 0;
}
