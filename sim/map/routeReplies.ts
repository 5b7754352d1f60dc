import type { LatLng, Route } from '../city/types';
import type { JsonObject } from './jsonText';

export function routingMetaInfo(now: Date): JsonObject {
  return {
    timestamp: now.toISOString(),
    mapVersion: '8.30.150.154',
    moduleVersion: '7.2.202450-18741',
    interfaceVersion: '2.6.82',
    availableMapVersion: ['8.30.150.154'],
  };
}

/** Exactly what `routeattributes=none,sm,shape` asks for: the summary and the shape. */
export function routeResponse(route: Route, now: Date): JsonObject {
  const distance = Math.round(route.distance);
  const travelTime = Math.round(route.travelTime);
  return {
    response: {
      metaInfo: routingMetaInfo(now),
      route: [
        {
          mode: { type: 'fastest', transportModes: ['car'], trafficMode: 'enabled', feature: [] },
          shape: route.shape.map(shapePoint),
          summary: {
            distance,
            trafficTime: travelTime,
            // Free-flowing traffic would be a little quicker than what the clock says now.
            baseTime: Math.round(route.travelTime * 0.92),
            travelTime,
            flags: ['builtUpArea'],
            text: `The trip takes ${(distance / 1000).toFixed(1)} km and ${Math.max(1, Math.round(travelTime / 60))} mins.`,
            _type: 'RouteSummaryType',
          },
        },
      ],
      language: 'en-us',
    },
  };
}

/** "lat,lng" with up to seven decimals and no trailing zeros. */
function shapePoint(point: LatLng): string {
  return `${degrees(point.lat)},${degrees(point.lng)}`;
}

function degrees(value: number): string {
  return value.toFixed(7).replace(/\.?0+$/, '');
}
