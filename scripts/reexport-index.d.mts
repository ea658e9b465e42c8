import type { Plugin } from 'vite';

export function isReexportOnly(source: string): boolean;
export function reexportIndexes(): Plugin;
