// Material Community icons, for the app's views and Paper's. On Android the family is
// in the one bundle: this is the family itself. The web's version (.web.tsx) loads it
// when a first icon is drawn.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export default MaterialCommunityIcons;
