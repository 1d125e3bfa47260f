import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TVFocusGuideView, Text, View } from 'react-native';
import { Field, Row } from '..';
import { Zone, resetFocusMemory } from '.';
import type { ZoneProps } from './Zone.shared';

// One root for every draw of a case: a zone drawn anew by its key is the root's child, not the root.
function draw(ui: ReactElement) {
  const r = render(<View>{ui}</View>);
  return { ...r, rerender: (next: ReactElement) => r.rerender(<View>{next}</View>) };
}

function Rows({ names, selected, ...zone }: ZoneProps & { names: string[]; selected?: string }) {
  return (
    <Zone testID="zone" {...zone}>
      {names.map((n) => (
        <Row key={n} testID={n} focusKey={n} active={n === selected}>
          <Text>{n}</Text>
        </Row>
      ))}
    </Zone>
  );
}

/** The props the zone hands to the toolkit's focus guide with that test id. */
function guide(id = 'zone') {
  const g = findGuide(id);
  if (!g) throw new Error(`no guide ${id}`);
  const p = g.props as Record<string, unknown>;
  return {
    // The guide is handed the rows' own views; each is named here by its test id.
    destinations: (p.destinations as { props: { testID?: string } }[] | undefined)?.map(
      (d) => d.props.testID,
    ),
    autoFocus: p.autoFocus,
    traps: (['Up', 'Down', 'Left', 'Right'] as const).filter((d) => p[`trapFocus${d}`] === true),
  };
}

const findGuide = (id: string) =>
  screen.UNSAFE_getAllByType(TVFocusGuideView).find((el) => el.props.testID === id);

/** Where the guide just past an edge of the zone sends the focus, and where it lies; undefined when none. */
function exitGuide(id: string) {
  const g = findGuide(id);
  if (!g) return undefined;
  const p = g.props as { destinations?: { props: { testID?: string } }[]; style?: Record<string, unknown> };
  return { destinations: p.destinations?.map((d) => d.props.testID), style: p.style };
}

const focus = (id: string) => act(() => fireEvent(screen.getByTestId(id), 'focus'));

beforeEach(resetFocusMemory);

describe('the device twin of a focus zone', () => {
  it.each([
    // kind, selected row, the row focused last, where the guide sends the focus coming in
    ['remembered', undefined, undefined, 'a'],
    ['remembered', 'b', 'c', 'c'],
    ['selected', 'b', 'c', 'b'],
    ['selected', undefined, 'c', 'c'],
    ['first', 'b', 'c', 'a'],
  ] as const)('enter %s with %s selected and %s focused last lands on %s', (enter, selected, last, goal) => {
    draw(<Rows names={['a', 'b', 'c']} enter={enter} selected={selected} />);
    if (last) focus(last);
    expect(guide()).toEqual({ destinations: [goal], autoFocus: true, traps: [] });
  });

  it('follows the selection as it moves', () => {
    const { rerender } = draw(<Rows names={['a', 'b', 'c']} enter="selected" selected="a" />);
    expect(guide().destinations).toEqual(['a']);
    rerender(<Rows names={['a', 'b', 'c']} enter="selected" selected="c" />);
    expect(guide().destinations).toEqual(['c']);
  });

  it.each([
    [
      ['up', 'down'],
      ['Up', 'Down'],
    ],
    [
      ['left', 'right', 'up', 'down'],
      ['Up', 'Down', 'Left', 'Right'],
    ],
    [['right'], ['Right']],
  ] as const)('traps %j as the guide traps %j', (trap, traps) => {
    draw(<Rows names={['a']} trap={trap} />);
    expect(guide().traps).toEqual(traps);
  });

  it('keeps a keyed memory across the zone being drawn anew, and a new key starts at the first row', () => {
    const { rerender } = draw(<Rows names={['a', 'b', 'c']} memory="g1" />);
    focus('b');
    // The same zone showing another group's list (rows that both lists have stay drawn).
    rerender(<Rows names={['a', 'b', 'c']} memory="g2" />);
    expect(guide().destinations).toEqual(['a']);
    focus('c');
    rerender(<Rows names={['a', 'b', 'c']} memory="g1" />);
    expect(guide().destinations).toEqual(['b']);
    // Drawn anew: a new zone, the memory kept by key.
    rerender(<Rows key="again" names={['a', 'b', 'c']} memory="g2" />);
    expect(guide().destinations).toEqual(['c']);
  });

  it.each([
    // a list that draws more rows after the focus moved: where the focus lands coming back in
    ['the row focused last, as rows after it show', 'remembered', undefined, ['a', 'b', 'c', 'd', 'e'], 'b'],
    ['a selected row that shows later', 'selected', 'e', ['a', 'b', 'c', 'd', 'e'], 'e'],
    ['the first row, whatever shows after it', 'first', undefined, ['a', 'b', 'c', 'd'], 'a'],
  ] as const)('lands on %s', (_, enter, selected, more, goal) => {
    const { rerender } = draw(<Rows names={['a', 'b', 'c']} enter={enter} />);
    focus('b');
    rerender(<Rows names={[...more]} enter={enter} selected={selected} />);
    expect(guide().destinations).toEqual([goal]);
  });

  it('lands on the remembered row of a list drawn anew once that row shows again', () => {
    const { rerender } = draw(<Rows names={['a', 'b', 'c', 'd']} memory="g" />);
    focus('d');
    rerender(<Rows key="again" names={['a', 'b']} memory="g" />);
    expect(guide().destinations).toEqual(['a']);
    rerender(<Rows key="again" names={['a', 'b', 'c', 'd']} memory="g" />);
    expect(guide().destinations).toEqual(['d']);
  });

  it('forgets a remembered row that is gone and lands on the first', () => {
    const { rerender } = draw(<Rows names={['a', 'b', 'c']} />);
    focus('c');
    rerender(<Rows names={['a', 'b']} />);
    expect(guide().destinations).toEqual(['a']);
  });

  it('sends the focus coming into an outer zone on to the rule of the zone inside it', () => {
    draw(
      <Zone testID="outer" enter="first" trap={['down']}>
        <Rows names={['g1', 'g2', 'g3']} enter="selected" selected="g2" />
        <Zone testID="list">
          <Row testID="ch1">
            <Text>ch1</Text>
          </Row>
        </Zone>
      </Zone>,
    );
    focus('ch1');
    expect(guide('outer')).toEqual({ destinations: ['g2'], autoFocus: true, traps: ['Down'] });
    expect(guide('zone').destinations).toEqual(['g2']);
    expect(guide('list').destinations).toEqual(['ch1']);
  });

  it("leads an arrow at an edge into the named zone by that zone's rule, through a guide past that edge", () => {
    const { rerender } = draw(
      <>
        <Rows names={['a', 'b']} exits={{ right: 'list', down: 'nowhere' }} />
        <Zone testID="list" name="list" memory="m">
          <Row testID="x" focusKey="x">
            <Text>x</Text>
          </Row>
          <Row testID="y" focusKey="y">
            <Text>y</Text>
          </Row>
        </Zone>
      </>,
    );
    // The arrows with exits are held in the zone, so the toolkit's own search never picks a neighbour.
    expect(guide().traps).toEqual(['Down', 'Right']);
    expect(exitGuide('zone:exit-right')).toEqual({
      destinations: ['x'],
      style: { position: 'absolute', top: 0, bottom: 0, right: -1, width: 1 },
    });
    // A zone that is not shown gives no way out that way: the arrow leads nowhere.
    expect(exitGuide('zone:exit-down')).toBeUndefined();
    expect(exitGuide('zone:exit-left')).toBeUndefined();
    // The exit follows the named zone's rule as it changes: here its remembered row.
    focus('y');
    expect(exitGuide('zone:exit-right')?.destinations).toEqual(['y']);
    // The named zone gone, the way out goes with it.
    rerender(<Rows names={['a', 'b']} exits={{ right: 'list' }} />);
    expect(exitGuide('zone:exit-right')).toBeUndefined();
    expect(guide().traps).toEqual(['Right']);
  });

  it('gives no way out by an edge it traps, even with an exit named there', () => {
    draw(
      <>
        <Rows names={['a']} trap={['up']} exits={{ up: 'top' }} />
        <Zone testID="top" name="top">
          <Row testID="t">
            <Text>t</Text>
          </Row>
        </Zone>
      </>,
    );
    expect(guide().traps).toEqual(['Up']);
    expect(exitGuide('zone:exit-up')).toBeUndefined();
  });

  it("passes the view's own settings through to the guide", () => {
    const onLayout = jest.fn();
    draw(<Rows names={['a']} pointerEvents="box-none" onLayout={onLayout} style={{ flex: 1 }} />);
    const p = findGuide('zone')!.props as Record<string, unknown>;
    expect(p).toMatchObject({ pointerEvents: 'box-none', onLayout, style: { flex: 1 } });
  });

  it('counts a text field among its children, in the order they are drawn', () => {
    draw(
      <Zone testID="zone" enter="first">
        <Field label="Ad" testID="name" />
        <Row testID="go">
          <Text>go</Text>
        </Row>
      </Zone>,
    );
    expect(guide().destinations).toEqual(['name']);
    focus('go');
    expect(guide().destinations).toEqual(['name']);
  });
});
