import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';

// Loaded once there are slides to show: Swiper is a third of the home
// screen's script and the tiles above it do not need it.
register();

export const SLIDE_VIEW_MODULES = [Autoplay, Pagination];
