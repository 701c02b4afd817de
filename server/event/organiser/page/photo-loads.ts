/** Each photo address loaded and decoded once; whether it worked is kept, so a broken photo is not asked again. */
export class PhotoLoads {
  private readonly loads = new Map<string, Promise<boolean>>();

  load(url: string): Promise<boolean> {
    let load = this.loads.get(url);
    if (load === undefined) {
      const image = new Image();
      image.src = url;
      load = image.decode().then(
        () => true,
        () => false,
      );
      this.loads.set(url, load);
    }
    return load;
  }
}
