export { FallbackImage } from '../../components/fallback_image';
