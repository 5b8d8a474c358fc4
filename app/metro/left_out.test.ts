import { render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import AnimatedFlatList from './animated_flat_list';
import AnimatedSectionList from './animated_section_list';
import { HeaderSearchBar } from './header_search_bar';

// Which files they stand in for, and on which platforms, is tested with Metro's config on Node
// (scripts/metro_config.test.ts); that they are out of the served bundle, by the browser flows.
describe('the stand-ins for library files the web app never runs', () => {
  it.each<[string, ComponentType<object>]>([
    ['Animated.FlatList', AnimatedFlatList],
    ['Animated.SectionList', AnimatedSectionList],
    ['HeaderSearchBar', HeaderSearchBar],
  ])('%s: drawing it throws, naming it and where it is left out', (name, Component) => {
    // React reports the error it rethrows; that report is not what is tested here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(createElement(Component))).toThrow(
      `${name} is left out of the web build (app/metro/web_stand_ins.js)`,
    );
  });
});
