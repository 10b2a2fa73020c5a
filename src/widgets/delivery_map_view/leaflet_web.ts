/* The map library and its styles for the browser build, loaded with the first map shown. */
import L from 'leaflet';
import LEAFLET_CSS from 'leaflet/dist/leaflet.css?inline';

export { L, LEAFLET_CSS };
