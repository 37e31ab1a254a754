/*
 * Mounts the line icon and checks the attributes of its svg: one path element per given path, the
 * drawing settings, and how a label changes what assistive technology is told.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import LineIcon from './LineIcon.vue';

describe('LineIcon', () => {
  it('draws one stroke a path with the given size, weight and colour', () => {
    const svg = mount(LineIcon, { props: { paths: ['M4 7h16', 'M10 11v6'], size: '100%', weight: 3, color: 'red' } }).get('svg');
    expect(svg.findAll('path').map((path) => path.attributes('d'))).toEqual(['M4 7h16', 'M10 11v6']);
    // One `size` sets both width and height; attributes read back as text, so weight 3 is '3'.
    expect(svg.attributes()).toMatchObject({ width: '100%', height: '100%', stroke: 'red', 'stroke-width': '3', fill: 'none' });
  });

  it.each([
    ['without a label it is decoration', {}, { 'aria-hidden': 'true' }, ['role', 'aria-label']],
    ['with a label it is a named picture', { label: '返回' }, { role: 'img', 'aria-label': '返回' }, ['aria-hidden']],
  ])('%s', (_, extra, present, absent) => {
    const svg = mount(LineIcon, { props: { paths: 'M15 5 8 12l7 7', size: 22, ...extra } }).get('svg');
    expect(svg.attributes()).toMatchObject({ width: '22', height: '22', ...present });
    // The two roles exclude each other: a labelled icon must not stay hidden.
    for (const name of absent) expect(svg.attributes(name)).toBeUndefined();
  });
});
