import {
  ArrowLeft,
  BadgeJapaneseYen,
  Calendar,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Clock,
  Download,
  ImagePlus,
  MessageCircle,
  MessageCircleCheck,
  PencilLine,
  Plus,
  RotateCw,
  Search,
  Settings,
  Share2,
  Star,
  WifiOff,
  X,
} from '@lucide/vue'
import type { Component } from 'vue'

// The app's icon names, each drawn with a glyph of the Lucide icon set (inline SVG, so no
// icon font is loaded). `filled` glyphs are drawn solid.
export const glyphs = {
  sousuo: { icon: Search },
  xialacaidan: { icon: ChevronDown },
  jiantou: { icon: ChevronRight },
  shoucang: { icon: Star },
  yishoucang: { icon: Star, filled: true },
  fanhui: { icon: ArrowLeft },
  fenxiang: { icon: Share2 },
  xuanzhong: { icon: Check },
  tianjiatupian: { icon: ImagePlus },
  rili: { icon: Calendar },
  zixun: { icon: MessageCircle },
  // notepad: the clock of a note's time (U+E65D), add a note (U+E65B), write the note (U+E661)
  shijian: { icon: Clock },
  tianjia: { icon: Plus },
  bianji: { icon: PencilLine },
  // personal centre: settings (U+E65E), save the invitation picture (U+E66E)
  shezhi: { icon: Settings },
  xiazai: { icon: Download },
  xiayiye: { icon: ChevronRight },
  shangyiye: { icon: ChevronLeft },
  qingchu: { icon: X },
  // the avatar cropper's turn
  xuanzhuan: { icon: RotateCw },
  // payment: WeChat Pay (U+E677) and Alipay (U+E678)
  weixinzhifu: { icon: MessageCircleCheck },
  zhifubao: { icon: BadgeJapaneseYen },
  wuwangluo: { icon: WifiOff },
} satisfies Record<string, { icon: Component; filled?: boolean }>

export type GlyphName = keyof typeof glyphs
