/*
 * Answers the app's search for free taxis around a point, giving each position as seven-decimal
 * text, so -23.5 goes out as "-23.5000000". With none nearby, `veiculos` is empty and the reply
 * still succeeds.
 */
import { coordinate, optional, text } from '../fields';
import { decimalText, operation } from './context';

const NEARBY_RADIUS_M = 3_000;
/**
 * Caps the reply however many taxis are free within the radius.
 */
const NEARBY_LIMIT = 15;

/** The free taxis near the point, nearest first. */
export const buscaMotoristaTulKa = operation(
  { todos: optional(text({ allowEmpty: true })), latitude: coordinate(90), longitude: coordinate(180) },
  ({ latitude, longitude }, ctx) => ({
    success: true,
    veiculos: ctx.fleet
      .freeNear({ lat: latitude, lng: longitude }, NEARBY_RADIUS_M, ctx.clock.now(), NEARBY_LIMIT)
      .map(({ taxi, position }) => ({
        id: taxi.id,
        latitude: decimalText(position.lat),
        longitude: decimalText(position.lng),
      })),
  }),
);
