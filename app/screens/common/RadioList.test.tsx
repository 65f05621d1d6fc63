/*
 * Renders the radio list inside a small stateful parent and checks the roles and states it puts
 * into the page, then selection by click and by key. The parent holds the chosen value, so a press
 * goes out through `onValueChange` and must come back as a new `value` before another radio reads
 * as checked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { type RadioEntry, RadioList } from './RadioList';

// Unmounts the list after each test, so the next test's queries do not find two of them.
afterEach(cleanup);

const METHODS: RadioEntry[] = [
  { value: '1', label: 'Transfer Bank' },
  { value: '2', label: 'Bayar di Tempat (COD)' },
  { value: '3', label: 'Kartu Kredit (belum tersedia)', disabled: true },
];

function Methods() {
  const [value, setValue] = useState('1');
  return (
    <RadioList
      name="Pilih Metode Pembayaran"
      entries={METHODS}
      value={value}
      onValueChange={setValue}
      color="#2196F3"
      testIDPrefix="metode"
    />
  );
}

/**
 * Returns the labels of all checked radios as a list, so a comparison with one label also fails
 * when two are checked or none is.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map((radio) => radio.getAttribute('aria-label'));

test('one named group of radios, none inside another, exactly one of them checked', () => {
  render(<Methods />);
  const group = screen.getByRole('radiogroup', { name: 'Pilih Metode Pembayaran' });
  const radios = screen.getAllByRole('radio');
  expect(radios).toHaveLength(3);
  for (const radio of radios) {
    expect(group.contains(radio)).toBe(true);
    expect(radio.querySelector('[role="radio"]')).toBeNull();
    // The state must be written out on unchecked radios too: a missing attribute reads as null and
    // fails here.
    expect(['true', 'false']).toContain(radio.getAttribute('aria-checked'));
  }
  expect(checked()).toEqual(['Transfer Bank']);
  expect(screen.getByTestId('metode-3').getAttribute('aria-disabled')).toBe('true');
});

test.each([
  ['a click', (radio: HTMLElement) => fireEvent.click(radio)],
  ['Space', (radio: HTMLElement) => fireEvent.keyDown(radio, { key: ' ' })],
])('%s checks a radio; a disabled one stays unchecked', (_how, press) => {
  render(<Methods />);
  press(screen.getByTestId('metode-2'));
  expect(checked()).toEqual(['Bayar di Tempat (COD)']);
  // Entry 3 is disabled and gets neither a press nor a key handler, so the value stays '2' from
  // the press before.
  press(screen.getByTestId('metode-3'));
  expect(checked()).toEqual(['Bayar di Tempat (COD)']);
});
