import type { Component } from 'vue';
import type { RoutesOfGroup, ScreenGroup } from '../../shell/routes';

/** A group's screens: one for each route the route table puts in the group, and no other. */
export type ScreenSlice<G extends ScreenGroup> = Readonly<Record<RoutesOfGroup<G>, Component>>;
