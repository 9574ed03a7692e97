import type { RequestParameters, ResourceType } from 'maplibre-gl';

/**
 * Rewrites the hosted map-tiles service's `mapbox://` addresses to the `mapTilesBaseLink` setting,
 * laid out as that service's API, and adds the access token to every request to that base.
 */
export function mapTilesRequestTransform(base: string, token: string) {
  const withToken = (url: string) =>
    `${url}${url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}`;
  return (url: string, _type?: ResourceType): RequestParameters => {
    if (url.startsWith('mapbox://')) {
      const rest = url.slice('mapbox://'.length);
      if (rest.startsWith('styles/'))
        return { url: withToken(`${base}styles/v1/${rest.slice('styles/'.length)}`) };
      if (rest.startsWith('fonts/'))
        return { url: withToken(`${base}fonts/v1/${rest.slice('fonts/'.length)}`) };
      if (rest.startsWith('sprites/'))
        return { url: withToken(`${base}styles/v1/${rest.slice('sprites/'.length)}/sprite`) };
      // Any other address names tilesets, whose TileJSON lies under v4.
      return { url: withToken(`${base}v4/${rest}.json`) };
    }
    if (url.startsWith(base) && !/[?&]access_token=/.test(url)) return { url: withToken(url) };
    return { url };
  };
}
