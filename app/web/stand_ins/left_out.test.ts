import { render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import AnimatedColor from './animated_color';
import AnimatedFlatList from './animated_flat_list';
import AnimatedSectionList from './animated_section_list';
import AnimatedValueXY from './animated_value_xy';
import DecayAnimation from './decay_animation';
import { getPathFromState } from './get_path_from_state';
import { getStateFromPath } from './get_state_from_path';
import { HeaderSearchBar } from './header_search_bar';
import {
  createComponentForStaticNavigation,
  createComponentForStaticNavigationDeprecated,
  createPathConfigForStaticNavigation,
  createScreenFactory,
} from './static_navigation';
import SpringAnimation from './spring_animation';
import { SwitchRouter } from './switch_router';

const message = (name: string) =>
  `${name} is left out of the web build (app/web/stand_ins/index.js)`;

// Which files they stand in for, and on which platforms, is tested with Metro's config on Node
// (web/metro_config.test.ts); that they are out of the served bundle, by the browser flows.
describe('the stand-ins for library code the web app never runs', () => {
  it.each<[string, ComponentType<object>]>([
    ['Animated.FlatList', AnimatedFlatList],
    ['Animated.SectionList', AnimatedSectionList],
    ['HeaderSearchBar', HeaderSearchBar],
  ])('%s: drawing it throws, naming it and where it is left out', (name, Component) => {
    // React reports the error it rethrows; that report is not what is tested here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(createElement(Component))).toThrow(message(name));
  });

  it.each<[string, (...args: unknown[]) => unknown]>([
    ['getStateFromPath', getStateFromPath],
    ['getPathFromState', getPathFromState],
    ['SwitchRouter', SwitchRouter],
    ['createComponentForStaticNavigation', createComponentForStaticNavigation],
    ['createComponentForStaticNavigationDeprecated', createComponentForStaticNavigationDeprecated],
    ['createPathConfigForStaticNavigation', createPathConfigForStaticNavigation],
  ])('%s: calling it throws, naming it and where it is left out', (name, call) => {
    expect(() => call('/home', {})).toThrow(message(name));
  });

  it.each<[string, new (...args: unknown[]) => object]>([
    ['SpringAnimation', SpringAnimation],
    ['DecayAnimation', DecayAnimation],
    ['AnimatedValueXY', AnimatedValueXY],
    ['AnimatedColor', AnimatedColor],
  ])('%s: making one throws, and a value is never one', (name, Class) => {
    expect(() => new Class({ toValue: 1 })).toThrow(message(name));
    // What Animated asks of every value it animates, which must answer, not throw.
    expect(new (class Value {})() instanceof Class).toBe(false);
  });

  it('keeps the typed screen factory that navigators make at load: it gives back its config', () => {
    const config = { screen: () => null, options: { title: 'Home' } };
    expect(createScreenFactory()(config)).toBe(config);
  });
});
