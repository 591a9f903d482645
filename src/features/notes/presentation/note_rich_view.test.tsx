/*
 * Renders a note with a chart inside a load boundary and checks that a failed import can be
 * retried.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadBoundary } from '../../../core/loading/load_boundary';
import { NoteRichView } from './note_rich_view';

// The chart's code fails to come the first time, as on a dropped network.
const chart = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./chart_view', () => {
  chart.loads += 1;
  if (chart.loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: () => <p>The chart</p> };
});

describe("a note's chart whose code failed to come", () => {
  it('shows the message, and Retry loads the chart again', async () => {
    // React logs errors caught by a boundary; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <LoadBoundary label="Note">
        <NoteRichView text={'Sales\n\n```plotly\n{"data":[]}\n```\n'} />
      </LoadBoundary>,
    );
    expect(await screen.findByText('Could not open Note')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('The chart')).toBeInTheDocument();
    // One failed load plus one retry makes two.
    expect(chart.loads).toBe(2);
  });
});
