// Made by scripts/make-font-slices.mjs from the display font and the app's texts; do not edit.

/** The display font's web slices: one file each, and the characters it draws. */
export const DISPLAY_FONT_SLICES: readonly { file: string; unicodeRange: string }[] = [
  {
    "file": "SmileySans.0.cde70363.woff2",
    "unicodeRange": "U+20-7E,U+3000-3017,U+4E00,U+4E0D,U+4E2A,U+4ECA,U+4ECE,U+4EE5,U+4EEC,U+4EF6,U+4EFD,U+4F1A,U+4FDD,U+5148,U+5165,U+5173,U+518D,U+5199,U+51E0,U+51FA,U+5230,U+524D,U+52A0,U+52A8,U+5386,U+53BB,U+53CD,U+53D6,U+53EF,U+53F2,U+540E,U+5427,U+548C,U+5594,U+56DE,U+5728,U+586B,U+5907-590D,U+5927-592A,U+5931,U+5B58,U+5B8C,U+5BFC,U+5DF2,U+5E38,U+5E74,U+5EF6,U+5EFA,U+5F00,U+5F55,U+5F97,U+6062,U+6210-6211,U+627E,U+6362,U+636E,U+6539,U+6570,U+6587,U+65E0,U+65E5,U+6628,U+662F,U+6682,U+66FF,U+6708-6709,U+671F,U+672A,U+6761,U+6B63,U+6CA1,U+6D88,U+6DFB,U+73B0,U+7528,U+7684,U+7A0D,U+7CFB,U+7F16,U+7F6E,U+8054,U+8BAE,U+8BB0,U+8BBA,U+8BBE,U+8BC4,U+8BD5,U+8BFB,U+8D25,U+8F91-8F93,U+8FD4,U+8FD8-8FD9,U+91CC,U+9988,U+FF01-FFE5"
  },
  {
    "file": "SmileySans.1.9bc84d47.woff2",
    "unicodeRange": "U+A0-3B3"
  },
  {
    "file": "SmileySans.2.e263c6bc.woff2",
    "unicodeRange": "U+3B4-248B"
  },
  {
    "file": "SmileySans.3.b0e4f524.woff2",
    "unicodeRange": "U+248C-2E3A,U+3041-33D5,U+4E01-4E0C,U+4E0E-4E28,U+4E2B-4E98"
  },
  {
    "file": "SmileySans.4.ed8ff156.woff2",
    "unicodeRange": "U+4E9A-4EC9,U+4ECB-4ECD,U+4ED1-4EE4,U+4EE8-4EEB,U+4EF0-4EF5,U+4EF7-4EFB,U+4EFF-4F19,U+4F1B-4FDC,U+4FDE-5146,U+5149-5162,U+5168-5171,U+5174-518C,U+5192-5197,U+519B-51B5"
  },
  {
    "file": "SmileySans.5.872f0e4a.woff2",
    "unicodeRange": "U+51B6-51DD,U+51E1-51F9,U+51FB-522E,U+5233-524C,U+5250-529F,U+52A1-52A3,U+52A9-5385,U+5389-53B6,U+53BF-53CC,U+53D1-53D4,U+53D7-53EE,U+53F0-53F1,U+53F3-540D,U+540F-5426,U+5428-5458"
  },
  {
    "file": "SmileySans.6.16605664.woff2",
    "unicodeRange": "U+5459-548B,U+548E-5591,U+5598-56DD,U+56DF-5723,U+5729-574F"
  },
  {
    "file": "SmileySans.7.f8d7df7f.woff2",
    "unicodeRange": "U+5750-5865,U+586C-5904,U+590F-5925,U+592B-592F,U+5934-5B57,U+5B59-5B62"
  },
  {
    "file": "SmileySans.8.3beb735a.woff2",
    "unicodeRange": "U+5B63-5B8B,U+5B8F-5BFB,U+5BFF-5DF1,U+5DF3-5E37,U+5E3B-5E73,U+5E76-5EB5"
  },
  {
    "file": "SmileySans.9.a4de3a04.woff2",
    "unicodeRange": "U+5EB6-5EF4,U+5EF7,U+5EFE-5EFF,U+5F01-5F53,U+5F56-5F95,U+5F98-605D,U+6063-620E"
  },
  {
    "file": "SmileySans.10.5d972ad6.woff2",
    "unicodeRange": "U+620F,U+6212-627C,U+627F-6361,U+6363-636D,U+6371-64D7"
  },
  {
    "file": "SmileySans.11.b283f3ed.woff2",
    "unicodeRange": "U+64D8-6538,U+653B-656C,U+6572-6577,U+658B-65D7,U+65E2,U+65E6-6627,U+662D,U+6631-667E,U+6684-66FE,U+6700,U+670A-671D,U+6726-6728,U+672B-6760,U+6765-6842"
  },
  {
    "file": "SmileySans.12.a5a7073e.woff2",
    "unicodeRange": "U+6843-6B62,U+6B64-6C8C"
  },
  {
    "file": "SmileySans.13.0fda2e3a.woff2",
    "unicodeRange": "U+6C8F-6C9F,U+6CA3-6D85,U+6D89-6DF9,U+6DFC-6FB3"
  },
  {
    "file": "SmileySans.14.31852535.woff2",
    "unicodeRange": "U+6FB6-73AF,U+73B2-7425"
  },
  {
    "file": "SmileySans.15.6b684989.woff2",
    "unicodeRange": "U+7426-7525,U+7529-7682,U+7686-7792"
  },
  {
    "file": "SmileySans.16.0409d119.woff2",
    "unicodeRange": "U+779F-7A0B,U+7A0E-7B51"
  },
  {
    "file": "SmileySans.17.e773bc1c.woff2",
    "unicodeRange": "U+7B52-7CF8,U+7D0A-7F15,U+7F17-7F6A,U+7F71-7F9D"
  },
  {
    "file": "SmileySans.18.f367782d.woff2",
    "unicodeRange": "U+7F9E-8052,U+8058-828A"
  },
  {
    "file": "SmileySans.19.79d34b64.woff2",
    "unicodeRange": "U+828B-8587"
  },
  {
    "file": "SmileySans.20.8eec4f80.woff2",
    "unicodeRange": "U+858F-89D1"
  },
  {
    "file": "SmileySans.21.5dfe6986.woff2",
    "unicodeRange": "U+89D2-8BAD,U+8BAF,U+8BB2-8BB9,U+8BBC-8BBD,U+8BBF-8BC3,U+8BC5-8BD4,U+8BD6-8BFA,U+8BFC-8D24,U+8D26-8DF5"
  },
  {
    "file": "SmileySans.22.3e9f1485.woff2",
    "unicodeRange": "U+8DF7-8F90,U+8F94-8FD3,U+8FD5,U+8FDB-9163"
  },
  {
    "file": "SmileySans.23.c8540105.woff2",
    "unicodeRange": "U+9164-91CA,U+91CD-9600"
  },
  {
    "file": "SmileySans.24.9121dc88.woff2",
    "unicodeRange": "U+9601-9987,U+998A-9A82"
  },
  {
    "file": "SmileySans.25.d0c78d58.woff2",
    "unicodeRange": "U+9A84-FE16"
  },
  {
    "file": "SmileySans.26.440cf130.woff2",
    "unicodeRange": "U+FE17-FE6B,U+2C317"
  }
];

/** Wide characters of the first slice: the app's own texts, which the first screen waits for. */
export const DISPLAY_FONT_FIRST_TEXT = "　、。〈〉《》「」『』【】〔〕〖〗一不个今从以们件份会保先入关再写几出到前加动历去反取可史后吧和喔回在填备复大天太失存完导已常年延建开录得恢成我找换据改数文无日昨是暂替月有期未条正没消添现用的稍系编置联议记论设评试读败辑输返还这里馈！＂＃＄％＆＇（）＊＋，－．／０１２３４５６７８９：；＜＝＞？＠ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺ［＼］＾＿｀ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ｛｜｝～￠￡￢￣￤￥";
