/*
 * Checks the two lookups behind the folder screens: the pages directly inside a folder, and the
 * folder page itself. One shared page list mixes number, text, null, absent and zero parents,
 * since ids are compared as text and blank ones match nothing.
 */
import { describe, expect, it } from 'vitest';
import { ChildList } from '../../data/child-list';
import { collectFolderPages, findFolderPage, type FolderPage } from './folders';

/**
 * "Private Lessons" sits two levels down, under 53, so it must not show up in folder 51: a folder
 * lists its direct children and not their descendants.
 */
const pages: FolderPage[] = [
  { id: 51, parent_id: null, title: 'Golf' },
  { id: 52, parent_id: 51, title: 'Course Guide' },
  { id: 53, parent_id: '51', title: 'Lessons' },
  { id: 54, parent_id: 53, title: 'Private Lessons' },
  { id: 57, title: 'Clubhouse' },
  { id: 58, parent_id: 0, title: 'Under zero' },
  { id: 59, parent_id: 51, title: 'Tee Times' },
];
const titles = (list: FolderPage[]) => list.map((p) => p.title);

describe('collectFolderPages', () => {
  // Zero counts as a value, so page 58 belongs to folder "0" and stays out of the top level.
  // Folder "51" collects parents 51 and "51" alike, in list order: 52, 53, 59.
  it.each([
    { name: 'top level: pages without parent, null or absent', id: null, expected: ['Golf', 'Clubhouse'] },
    { name: 'top level also for undefined', id: undefined, expected: ['Golf', 'Clubhouse'] },
    {
      name: 'a folder matches number and text parents, in club order',
      id: '51',
      expected: ['Course Guide', 'Lessons', 'Tee Times'],
    },
    { name: 'a deeper folder', id: '53', expected: ['Private Lessons'] },
    { name: 'parent 0 is a folder id, not the top level', id: '0', expected: ['Under zero'] },
    { name: 'a folder without children', id: '52', expected: [] },
    { name: 'an unknown folder', id: '999', expected: [] },
  ])('$name', ({ id, expected }) => {
    expect(titles(collectFolderPages(pages, id))).toEqual(expected);
  });

  it("reads the club record's child list the same as a plain list", () => {
    expect(titles(collectFolderPages(new ChildList(pages), '51'))).toEqual([
      'Course Guide',
      'Lessons',
      'Tee Times',
    ]);
  });

  it('reads a club without pages, or with holes in the list, as empty', () => {
    // Without a page list the result is an empty array, never undefined, so callers can read its
    // length at once.
    expect(collectFolderPages(undefined, null)).toEqual([]);
    expect(
      titles(collectFolderPages([null, { id: 1, title: 'A' }] as unknown as FolderPage[], null)),
    ).toEqual(['A']);
  });
});

describe('findFolderPage', () => {
  // An empty id matches no page, because `sameId` refuses blank values on either side before it
  // compares.
  it.each([
    { id: '51', expected: 'Golf' },
    { id: '53', expected: 'Lessons' },
    { id: '999', expected: undefined },
    { id: '', expected: undefined },
  ])('folder "$id" is $expected', ({ id, expected }) => {
    // The optional chaining turns a page that was not found into undefined. Every page in the list
    // has a title, so undefined here can only mean no match.
    expect(findFolderPage(pages, id)?.title).toBe(expected);
  });

  it('finds a page whose id came as text', () => {
    expect(findFolderPage([{ id: '70', title: 'Text id' }], '70')?.title).toBe('Text id');
  });
});
