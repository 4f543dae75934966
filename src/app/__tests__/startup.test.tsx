import React from 'react';
import { render, screen } from '@testing-library/react-native';
import App from '../App';

describe('start-up', () => {
  it('shows the login screen on a first start with nothing stored', async () => {
    render(<App />);
    expect(await screen.findByText('Welcome to Vantaro!')).toBeTruthy();
  });
});
