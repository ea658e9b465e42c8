/*
 * Pins the golf scoring rules with tables of inputs and expected results. The first two blocks
 * feed strokes relative to par into the scoring functions, and the third checks how game codes
 * sort into families and which stroke game a best-ball card maps to. Cases are independent and
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  bestBallGameToStrokeGameForPlayer,
  isGameBestBall,
  isGameGross,
  isGameMatchPlay,
  isGameSkins,
  isGameSkinsCarryOver,
  isGameStroke,
  parScore,
  stablefordScore,
} from './golf';

describe('stablefordScore', () => {
  it.each([
    [3, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [-1, 3],
    [-2, 4],
    [-3, 5],
    [-4, 6],
    [-5, 6],
    [-9, 6],
  ])('%i against par gives %i points', (relative, points) => {
    expect(stablefordScore(relative)).toBe(points);
  });
});

describe('parScore', () => {
  it.each([
    [-2, 1],
    [0, 0],
    [3, -1],
  ])('%i gives %i', (relative, result) => expect(parScore(relative)).toBe(result));
});

describe('game families', () => {
  // gross, skins, carry-over, best ball, match play, stroke
  it.each([
    { game: 1, flags: [1, 0, 0, 0, 0, 1] },
    { game: 4, flags: [0, 0, 0, 0, 0, 0] },
    { game: 7, flags: [1, 1, 1, 0, 0, 0] },
    { game: 10, flags: [0, 1, 0, 0, 0, 0] },
    { game: 12, flags: [1, 0, 0, 1, 0, 1] },
    { game: 13, flags: [0, 0, 0, 1, 0, 1] },
    { game: 16, flags: [0, 0, 0, 0, 1, 1] },
    { game: 99, flags: [0, 0, 0, 0, 0, 0] },
  ])('game $game', ({ game, flags }) => {
    // This order has to match the columns of flags, because toEqual compares position by position.
    // Game 12 gives 1, 0, 0, 1, 0, 1: gross, best ball and stroke.
    const got = [
      isGameGross,
      isGameSkins,
      isGameSkinsCarryOver,
      isGameBestBall,
      isGameMatchPlay,
      isGameStroke,
    ].map((f) => (f(game) ? 1 : 0));
    expect(got).toEqual(flags);
  });

  it.each([
    [11, 1],
    [12, 1],
    [13, 2],
    [14, 2],
  ])('best ball %i is scored as stroke game %i', (game, stroke) => {
    expect(bestBallGameToStrokeGameForPlayer(game)).toBe(stroke);
  });

  it.each([1, 10, 15])('game %i has no stroke counterpart', (game) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => bestBallGameToStrokeGameForPlayer(game)).toThrow('Game type not implemented');
  });
});
