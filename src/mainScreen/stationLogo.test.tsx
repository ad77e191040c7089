import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { StationLogo } from './stationLogo';

const LOGO = 'https://img.example/logos/one.png';
const OTHER = 'https://img.example/logos/two.png';

// The picture is hidden from assistive technology; the row or the card names the station.
const picture = () =>
  screen.getByTestId(/^logo-(image|placeholder)$/, { includeHiddenElements: true });

describe('StationLogo', () => {
  it('shows the station’s logo while it loads and once it has', () => {
    render(<StationLogo uri={LOGO} style={{ width: 60, height: 60 }} testID="logo" />);
    expect(picture().props.testID).toBe('logo-image');
    expect(picture().props.source).toEqual([expect.objectContaining({ uri: LOGO })]);
  });

  it('shows the radio picture for an entry without a logo', () => {
    render(<StationLogo uri={undefined} style={{ width: 60, height: 60 }} testID="logo" />);
    expect(picture().props.testID).toBe('logo-placeholder');
  });

  it('puts the radio picture in the place of a logo that fails, and tries a new address again', () => {
    const { rerender } = render(<StationLogo uri={LOGO} style={{}} testID="logo" />);
    // As the image view reports a fetch that failed.
    act(() => picture().props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(picture().props.testID).toBe('logo-placeholder');

    rerender(<StationLogo uri={OTHER} style={{}} testID="logo" />);
    expect(picture().props.testID).toBe('logo-image');
    expect(picture().props.source).toEqual([expect.objectContaining({ uri: OTHER })]);
  });
});
