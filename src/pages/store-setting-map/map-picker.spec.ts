/*
 * Checks the map picker's pure rules: reading a stored position, building the place list, merging
 * a geocoding result, paging and the height of the draggable panel. Each function gets plain
 * values and returns a new one, so no map or screen is needed. The exact limits are tested on both
 * sides where a comparison could slip.
 */
import type { MapCentreReport } from '../../core/platform/ports';
import {
  PANEL_MIN_PX,
  draggedPanelHeight,
  initialPanelHeight,
  nearListEnd,
  reportList,
  resolvedPlace,
  shopLngLatOf,
  storedPosition,
} from './map-picker';

describe('map picker rules', () => {
  // Zero is a real coordinate and must survive, but an empty text must be refused before
  // conversion, since Number('') is also 0. Latitude 91 is past its limit of 90.
  it.each([
    [{ lat: 30.27, lng: 120.15 }, { lat: 30.27, lng: 120.15 }],
    [{ lat: '30.27', lng: '120.15' }, { lat: 30.27, lng: 120.15 }],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    [{ lat: '', lng: '' }, null],
    [{ lat: '30.27' }, null],
    [{ lat: 91, lng: 120 }, null],
    [{ lat: 30, lng: 'east' }, null],
    [null, null],
    ['30.27,120.15', null],
  ])('reads the stored position %j as %j', (stored, position) => {
    expect(storedPosition(stored)).toEqual(position);
  });

  it('lists the centre entry first, with only its address and position', () => {
    const report: MapCentreReport = {
      formattedAddress: '浙江省杭州市上城区东坡路7号湖滨银泰in77附近',
      position: { lng: 120.15, lat: 30.27 },
      nearby: [{ name: '湖滨银泰in77', address: '东坡路7号', location: [120.1507, 30.2706] }],
    };
    expect(reportList(report)).toEqual([
      { name: report.formattedAddress, location: [120.15, 30.27] },
      report.nearby[0],
    ]);
  });

  it('adds the address components of a completed geocoding only', () => {
    const entry = { name: '湖滨银泰in77', location: [120.1507, 30.2706] as [number, number], id: '1' };
    expect(resolvedPlace(entry, { status: 'complete', province: '浙江省', city: '杭州市', district: '上城区' })).toEqual({
      ...entry,
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
    });
    expect(resolvedPlace(entry, { status: 'no_data' })).toBeNull();
  });

  // Both halves are plain numbers, so the compiler would not notice a swap; 120.15 stored as a
  // latitude would then be refused by storedPosition.
  it('stores the latitude from the second and the longitude from the first of a location', () => {
    expect(shopLngLatOf({ name: 'x', location: [120.15, 30.27] })).toEqual({ lat: 30.27, lng: 120.15 });
  });

  // The comparison is strict: at 600 exactly 100 px remain and nothing loads, at 600.5 only 99.5
  // px remain.
  it.each([
    [0, 300, 1000, false],
    [600, 300, 1000, false],
    [600.5, 300, 1000, true],
    [700, 300, 1000, true],
  ])('at scrollTop %i of a %i px list %i px long, near the end: %s', (top, client, total, near) => {
    expect(nearListEnd(top, client, total)).toBe(near);
  });

  // The growth limit looks at the height before the step, so 560 of 800 px still grows to 610,
  // past the 70%. Shrinking from 340 by 10 and 40 gives 290, which is raised to 320.
  it.each([
    ['grows by the rise and 40 px', 400, 10, 800, 450],
    ['grows once more at exactly 70% of the screen', 560, 10, 800, 610],
    ['stops growing above 70% of the screen', 561, 10, 800, 561],
    ['shrinks by the drop and 40 px', 500, -10, 800, 450],
    ['never shrinks below 320 px', 340, -10, 800, PANEL_MIN_PX],
    ['stays without movement', 400, 0, 800, 400],
  ])('the panel %s', (_case, height, rise, screen, after) => {
    expect(draggedPanelHeight(height, rise, screen)).toBe(after);
  });

  // 30% of 800 is 240, so the minimum takes over there.
  it('opens the panel at 30% of the screen, and never below 320 px', () => {
    expect(initialPanelHeight(2000)).toBe(600);
    expect(initialPanelHeight(800)).toBe(PANEL_MIN_PX);
  });
});
