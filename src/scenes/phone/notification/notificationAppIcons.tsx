import {
  Activity,
  Bell,
  Calendar,
  Camera,
  CloudSun,
  Download,
  Heart,
  Info,
  type LucideIcon,
  Mail,
  MapPin,
  MessageCircle,
  Music,
  Newspaper,
  Phone,
  PhoneIncoming,
  PhoneMissed,
  Send,
  ShoppingBag,
  Star,
  TriangleAlert,
  Users,
  Video,
  Wifi,
} from "lucide-react";

/** The pictogram per `app_icon_type`; "custom" draws the item's own picture instead. */
export const notificationAppIcons: Readonly<Record<string, LucideIcon>> = Object.freeze({
  message: MessageCircle,
  phone: Phone,
  phone_incoming: PhoneIncoming,
  phone_missed: PhoneMissed,
  mail: Mail,
  calendar: Calendar,
  camera: Camera,
  warning: TriangleAlert,
  info: Info,
  social: Heart,
  music: Music,
  location: MapPin,
  shopping: ShoppingBag,
  weather: CloudSun,
  news: Newspaper,
  fitness: Activity,
  bell: Bell,
  video: Video,
  wifi: Wifi,
  download: Download,
  send: Send,
  star: Star,
  group: Users,
});

/** An unknown key shows the bell: a notification of some app, rather than a wrong app's sign. */
export function notificationAppIcon(type: unknown): LucideIcon {
  const key = typeof type === "string" && type !== "" && type !== "custom" ? type : "message";
  return Object.hasOwn(notificationAppIcons, key)
    ? (notificationAppIcons[key] as LucideIcon)
    : Bell;
}
