#!/usr/bin/env bash
# Makes the sandbox's sample media once; the outputs are committed, so the sandbox never needs these tools.
# Needs Debian's ffmpeg, espeak-ng and fonts-wqy-zenhei: apt-get install -y ffmpeg espeak-ng fonts-wqy-zenhei
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p pictures
FONT=/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
# Bit-exact output keeps a rerun from producing a diff when nothing changed.
FF=(ffmpeg -hide_banner -loglevel error -y)
EXACT=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

# Speech: a short sentence in Mandarin, mono MP3 that every browser plays.
espeak-ng -v cmn -s 150 -w "$WORK/speech.wav" "这是沙盒生成的示例配音，仅供测试播放。"
"${FF[@]}" -i "$WORK/speech.wav" -ac 1 -ar 22050 -c:a libmp3lame -b:a 48k "${EXACT[@]}" speech-sample.mp3

# Speech as video: a still title card carrying the same voice, H.264 and AAC with the index up front.
"${FF[@]}" -f lavfi -i "color=c=0x1989fa:s=480x270:r=12" -i "$WORK/speech.wav" \
  -vf "drawtext=fontfile=$FONT:text='配音视频示例':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=(h-text_h)/2-20,drawtext=fontfile=$FONT:text='沙盒样例':fontcolor=white:fontsize=22:x=(w-text_w)/2:y=(h/2)+40" \
  -shortest -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -c:a aac -b:a 48k -ac 1 \
  -movflags +faststart "${EXACT[@]}" speech-sample.mp4

# Extracted video: a moving test pattern with a tone, five seconds.
"${FF[@]}" -f lavfi -i "testsrc2=s=480x270:r=24:d=5" -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=5" \
  -vf "drawtext=fontfile=$FONT:text='沙盒示例视频':fontcolor=white:fontsize=28:box=1:boxcolor=black@0.5:x=(w-text_w)/2:y=h-50" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -c:a aac -b:a 48k -ac 1 \
  -movflags +faststart "${EXACT[@]}" video-sample.mp4

# One picture: name, size, background colour, large caption, small caption.
picture() {
  "${FF[@]}" -f lavfi -i "color=c=$3:s=$2" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$4':fontcolor=white:fontsize=48:x=(w-text_w)/2:y=(h-text_h)/2-24,drawtext=fontfile=$FONT:text='$5':fontcolor=white@0.85:fontsize=24:x=(w-text_w)/2:y=(h/2)+40" \
    "${EXACT[@]}" "pictures/$1"
}
picture banner1.jpg 750x300 0x1989fa '个人信息查询' '沙盒示例图片 1'
picture banner2.jpg 750x300 0x07c160 '全部查询服务' '沙盒示例图片 2'
picture banner3.jpg 750x300 0xff976a '免费查询专区' '沙盒示例图片 3'
picture ad0.jpg 750x360 0x7232dd '代理加盟' '沙盒示例图片 ad0'
picture ad1.jpg 750x360 0xee0a24 '推广赚佣金' '沙盒示例图片 ad1'
picture ad2.jpg 750x360 0x1989fa '专属推广地址' '沙盒示例图片 ad2'
picture ad3.jpg 750x360 0x07c160 '一次加盟 长期收益' '沙盒示例图片 ad3'
picture ad6.jpg 750x360 0xff976a '客服全程支持' '沙盒示例图片 ad6'
picture xxbh.png 600x400 0x323233 '信息保护 样品数据' '受保护的信息不可被查询（沙盒示例）'
ls -l speech-sample.mp3 speech-sample.mp4 video-sample.mp4 pictures
