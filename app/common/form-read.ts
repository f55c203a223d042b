// Form-reading utilities that the local templates share. They never fail on absent fields: they fall back.
import type { FormRecord } from './line-types';
import { own } from './own';

const ITEM_BREAK = /[\r\n,，、;；]+/;

/** The record's value under `key` as trimmed text (a list joined by ","), or `fallback` when absent or blank. */
export function D(record: FormRecord, key: string, fallback: string): string {
  const value = own(record, key);
  if (value === undefined || value === null) return fallback;
  const text = (Array.isArray(value) ? value.join(',') : String(value)).trim();
  return text === '' ? fallback : text;
}

/**
 * `D` for a value placed inside a template line: line breaks typed into a multi-line field become one
 * space, so a value can neither end the template's line early nor open a section or a table of its own.
 */
export const inlineD = (record: FormRecord, key: string, fallback: string): string =>
  D(record, key, fallback).replace(/\s*[\r\n]+\s*/g, ' ');

/** Items of a text split at line breaks, commas, enumeration commas and semicolons, trimmed, empties dropped. */
export function lines(text: unknown): string[] {
  if (text === undefined || text === null) return [];
  return String(text)
    .split(ITEM_BREAK)
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function itemsOr(record: FormRecord, key: string, fallback: readonly string[]): string[] {
  const items = lines(own(record, key));
  return items.length > 0 ? items : [...fallback];
}

export const sells = (record: FormRecord): string[] => itemsOr(record, 'sell', ['核心卖点 1', '核心卖点 2', '核心卖点 3']);
export const edges = (record: FormRecord): string[] => itemsOr(record, 'edge', ['我方优势 1', '我方优势 2', '我方优势 3']);
export const ctqs = (record: FormRecord): string[] => itemsOr(record, 'ctq', ['关键尺寸 1', '关键尺寸 2', '关键尺寸 3']);
