/*
 * Maps icon keys to Material icon components and draws an attribute's round badge from them. The
 * badge asks attributeIconGlyph for its key; a component that comes back is drawn as the icon, and
 * undefined leads to the first letter of the label. An unknown key is therefore no error, and a
 * key missing from the table merely changes how the badge looks. The keys are the contract with
 * whatever stores them: renaming one here turns the badges that use it into letters.
 */
import AcUnitIcon from '@mui/icons-material/AcUnit';
import AirIcon from '@mui/icons-material/Air';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BoltIcon from '@mui/icons-material/Bolt';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import EnergySavingsLeafOutlinedIcon from '@mui/icons-material/EnergySavingsLeafOutlined';
import HeightIcon from '@mui/icons-material/Height';
import KitchenOutlinedIcon from '@mui/icons-material/KitchenOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import LocalFireDepartmentOutlinedIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MemoryIcon from '@mui/icons-material/Memory';
import OpacityIcon from '@mui/icons-material/Opacity';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PowerOutlinedIcon from '@mui/icons-material/PowerOutlined';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import RecyclingIcon from '@mui/icons-material/Recycling';
import ScaleOutlinedIcon from '@mui/icons-material/ScaleOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import SpeedIcon from '@mui/icons-material/Speed';
import SquareFootIcon from '@mui/icons-material/SquareFoot';
import StarOutlineOutlinedIcon from '@mui/icons-material/StarOutlineOutlined';
import StorageIcon from '@mui/icons-material/Storage';
import StraightenIcon from '@mui/icons-material/Straighten';
import ThermostatIcon from '@mui/icons-material/Thermostat';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import TvIcon from '@mui/icons-material/Tv';
import UsbIcon from '@mui/icons-material/Usb';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import WaterDropOutlinedIcon from '@mui/icons-material/WaterDropOutlined';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import WifiIcon from '@mui/icons-material/Wifi';
import { Box } from '@mui/material';
import type { ComponentType, ReactElement } from 'react';
import { AppColors } from '../../../../core/themes/app_colors';

/** The glyph of each icon key of the attribute icon table (the toolkit has no leaf named "eco": a spa leaf). */
export const attributeIconGlyphs: Readonly<Record<string, ComponentType<{ sx?: object }>>> = {
  ac_unit: AcUnitIcon,
  sunny: WbSunnyOutlinedIcon,
  wifi: WifiIcon,
  eco: SpaOutlinedIcon,
  bolt: BoltIcon,
  thermostat: ThermostatIcon,
  water_drop: WaterDropOutlinedIcon,
  opacity: OpacityIcon,
  straighten: StraightenIcon,
  height: HeightIcon,
  square_foot: SquareFootIcon,
  aspect_ratio: AspectRatioIcon,
  scale: ScaleOutlinedIcon,
  speed: SpeedIcon,
  volume_up: VolumeUpOutlinedIcon,
  air: AirIcon,
  battery_full: BatteryFullIcon,
  power: PowerOutlinedIcon,
  power_settings: PowerSettingsNewIcon,
  energy_leaf: EnergySavingsLeafOutlinedIcon,
  lightbulb: LightbulbOutlinedIcon,
  local_fire: LocalFireDepartmentOutlinedIcon,
  memory: MemoryIcon,
  storage: StorageIcon,
  bluetooth: BluetoothIcon,
  usb: UsbIcon,
  tv: TvIcon,
  smartphone: SmartphoneIcon,
  camera: PhotoCameraOutlinedIcon,
  palette: PaletteOutlinedIcon,
  layers: LayersOutlinedIcon,
  schedule: ScheduleIcon,
  timer: TimerOutlinedIcon,
  shield: ShieldOutlinedIcon,
  verified: VerifiedOutlinedIcon,
  local_shipping: LocalShippingOutlinedIcon,
  build: BuildOutlinedIcon,
  settings: SettingsOutlinedIcon,
  kitchen: KitchenOutlinedIcon,
  recycling: RecyclingIcon,
  child_care: ChildCareIcon,
  category: CategoryOutlinedIcon,
  star: StarOutlineOutlinedIcon,
};

/** The glyph of an icon key; only the table's own keys count ("constructor" is no icon). */
export function attributeIconGlyph(key: string | undefined): ComponentType<{ sx?: object }> | undefined {
  // The own-property test is what keeps inherited names out: attributeIconGlyphs["toString"] is a
  // function and would be rendered as a component, yet here it gives undefined. An undefined or
  // empty key fails the first test and gives undefined too, while "wifi" gives WifiIcon.
  return key && Object.prototype.hasOwnProperty.call(attributeIconGlyphs, key) ? attributeIconGlyphs[key] : undefined;
}

/**
 * The round badge of an attribute: its icon, or without one the first letter of its name, on a tinted
 * circle. Sizes are fixed pixels, not scaled with the text size.
 */
export function AttributeIconBadge({
  iconKey,
  label,
  size,
  background = AppColors.accentContainer,
  foreground = AppColors.accent,
}: {
  /**
   * Required but may be undefined, so a caller has to say outright that there is no icon.
   */
  iconKey: string | undefined;
  /**
   * Used only for the letter; when a glyph is drawn, the label does not appear in the badge at
   * all.
   */
  label: string;
  /**
   * The diameter in pixels, from which the glyph and letter sizes are derived.
   */
  size: number;
  /**
   * The default colours apply when the prop is left out or undefined.
   */
  background?: string;
  foreground?: string;
}): ReactElement {
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a component
  // held in a variable.
  const Glyph = attributeIconGlyph(iconKey);
  // The contents scale with the circle: at size 32 the glyph is 19.2 px and the letter 14.4 px.
  // The label is trimmed before its first character is taken, so " вес" gives "В", and a blank
  // label leaves an empty circle. The fixed flex value keeps the badge from being squeezed into an
  // oval when a long name stands beside it in a flex row.
  return (
    <Box
      data-testid="attribute-icon-badge"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        background,
        color: foreground,
        display: 'grid',
        placeItems: 'center',
        flex: '0 0 auto',
      }}
    >
      {Glyph ? (
        <Glyph sx={{ fontSize: size * 0.6, color: foreground }} />
      ) : (
        <Box component="span" sx={{ fontSize: `${size * 0.45}px`, fontWeight: 800, lineHeight: 1 }}>
          {label.trim().charAt(0).toUpperCase()}
        </Box>
      )}
    </Box>
  );
}
